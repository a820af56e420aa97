import type { WireUser } from '../../../protocol/wire.js';

export type AuthUser = WireUser;

export interface Accounts {
  /** The user a session token belongs to, or null for a missing, unknown or ended session. */
  userForToken(token: string | null | undefined): AuthUser | null;
}
