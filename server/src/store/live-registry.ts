import type { LiveSession } from './live-socket.js';

/** The open live sockets, so that they can be signed out at once when their sessions end. */
export class LiveRegistry {
  private readonly sessions = new Set<LiveSession>();

  add(session: LiveSession): void {
    this.sessions.add(session);
  }

  remove(session: LiveSession): void {
    this.sessions.delete(session);
  }

  sessionsEnded(): void {
    for (const session of [...this.sessions]) session.recheckSession();
  }
}
