import type { WireUser } from '#protocol/wire.js';

export type AuthUser = WireUser;

export interface Accounts {
  /** The user a session token belongs to, or null for a missing, unknown or ended session. */
  userForToken(token: string | null | undefined): AuthUser | null;
  /** Whether the token is still a live session, without counting this as a use of it. */
  isLiveSession(token: string): boolean;
  /** Told whenever sessions have ended (sign-out, password reset, expiry); returns the way to stop. */
  onSessionsEnded(listener: () => void): () => void;
  /** Removes expired sessions (the listeners above hear of it). */
  endExpiredSessions(): void;
}
