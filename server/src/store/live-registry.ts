import type { LiveSession } from './live-socket.js';

/**
 * The open live sockets, so that they can be signed out at once when their sessions end, and how
 * many each client address holds: one client must not open hundreds that every write then visits.
 */
export class LiveRegistry {
  private readonly sessions = new Set<LiveSession>();
  private readonly perAddress = new Map<string, number>();

  constructor(readonly maxPerAddress: number) {}

  /** Takes in a socket of `address`; false (and nothing kept) when the address holds its limit. */
  add(session: LiveSession, address: string): boolean {
    const held = this.perAddress.get(address) ?? 0;
    if (held >= this.maxPerAddress) return false;
    this.perAddress.set(address, held + 1);
    this.sessions.add(session);
    return true;
  }

  remove(session: LiveSession, address: string): void {
    if (!this.sessions.delete(session)) return;
    const held = (this.perAddress.get(address) ?? 1) - 1;
    if (held <= 0) this.perAddress.delete(address);
    else this.perAddress.set(address, held);
  }

  sessionsEnded(): void {
    for (const session of [...this.sessions]) session.recheckSession();
  }
}
