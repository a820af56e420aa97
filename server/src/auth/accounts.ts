import type { Db } from '../db.js';
import type { AuthUser } from './types.js';
import { authError } from './errors.js';
import { FailureThrottle } from './throttle.js';
import { checkEmail, emailKey } from './addresses.js';
import { SignInGuard } from './sign-in-guard.js';
import { hashPassword, hashToken, newToken, newUid, verifyPassword } from './secrets.js';
import {
  DEFAULT_SESSION_LIFETIME, SESSION_CACHE_LIMIT, Sessions, toUser, type AccountRow, type SessionLifetime,
} from './sessions.js';

export { SESSION_CACHE_LIMIT } from './sessions.js';

export type LinkKind = 'reset' | 'verify';

/** How long a mailed link stays usable. */
export const LINK_LIFETIME_MS: Record<LinkKind, number> = {
  reset: 60 * 60 * 1000,
  verify: 3 * 24 * 60 * 60 * 1000,
};

export const MIN_PASSWORD_LENGTH = 6;
/** Reset mails to one address, whoever asks: nobody can flood an inbox from many clients. */
export const RESET_MAILS_PER_ADDRESS = 5;
export const RESET_MAIL_WINDOW_MS = 60 * 60 * 1000;

export { isValidEmail } from './addresses.js';
export { SIGN_IN_WINDOW_MS } from './sign-in-guard.js';

export type LinkState = { state: 'valid' | 'used'; uid: string; email: string } | { state: 'expired' | 'unknown' };

export function createAccountTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_accounts (
      uid TEXT PRIMARY KEY,
      email TEXT NOT NULL,
      email_key TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      email_verified INTEGER NOT NULL DEFAULT 0,
      display_name TEXT,
      photo_url TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS auth_links (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
      kind TEXT NOT NULL,
      email TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    );
  `);
}

export class AccountService {
  private readonly sessions: Sessions;
  private readonly guard: SignInGuard;
  private readonly resetMails: FailureThrottle;
  /** A hash of no password, checked when an address has no account so that both take as long. */
  private readonly decoyHash = hashPassword(newToken());
  private readonly statements;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
    sessionCacheLimit = SESSION_CACHE_LIMIT,
    lifetime: SessionLifetime = DEFAULT_SESSION_LIFETIME,
  ) {
    createAccountTables(db);
    this.sessions = new Sessions(db, now, lifetime, sessionCacheLimit);
    this.guard = new SignInGuard(now);
    this.resetMails = new FailureThrottle(RESET_MAILS_PER_ADDRESS, RESET_MAIL_WINDOW_MS, now);
    // Settled now, so that a failure here cannot go unheard.
    this.decoyHash.catch(() => undefined);
    this.statements = {
      byUid: db.prepare<[string], AccountRow>(`SELECT * FROM auth_accounts WHERE uid = ?`),
      byEmail: db.prepare<[string], AccountRow>(`SELECT * FROM auth_accounts WHERE email_key = ?`),
      insertAccount: db.prepare(
        `INSERT INTO auth_accounts (uid, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?)`,
      ),
      insertLink: db.prepare(
        `INSERT INTO auth_links (token_hash, uid, kind, email, expires_at) VALUES (?, ?, ?, ?, ?)`,
      ),
      link: db.prepare<[string, string], { uid: string; email: string; expires_at: number; used_at: number | null }>(
        `SELECT uid, email, expires_at, used_at FROM auth_links WHERE token_hash = ? AND kind = ?`,
      ),
      useLink: db.prepare(`UPDATE auth_links SET used_at = ? WHERE token_hash = ? AND used_at IS NULL`),
      voidLinksOf: db.prepare(
        `UPDATE auth_links SET expires_at = min(expires_at, ?) WHERE uid = ? AND kind = ? AND used_at IS NULL`,
      ),
      useLinksOf: db.prepare(`UPDATE auth_links SET used_at = ? WHERE uid = ? AND kind = ? AND used_at IS NULL`),
      setPassword: db.prepare(`UPDATE auth_accounts SET password_hash = ? WHERE uid = ?`),
      setVerified: db.prepare(`UPDATE auth_accounts SET email_verified = 1 WHERE uid = ? AND email_key = ?`),
    };
  }

  /** The user of a session token, counting this as a use of the session; null when not a live session. */
  userForToken(token: string | null | undefined): AuthUser | null {
    return token ? this.sessions.userFor(token) : null;
  }

  /** Whether the token is still a live session, without counting this as a use of it. */
  isLiveSession(token: string): boolean {
    return this.sessions.userFor(token, false) !== null;
  }

  /** Told whenever sessions have ended (sign-out, password reset, expiry). */
  onSessionsEnded(listener: () => void): () => void {
    return this.sessions.onEnded(listener);
  }

  /** Removes expired sessions; run now and then. */
  endExpiredSessions(): void {
    this.sessions.endExpired();
  }

  /** How many sessions are remembered in memory (for tests). */
  get cachedSessions(): number {
    return this.sessions.cachedCount;
  }

  userByUid(uid: string): AuthUser | null {
    const row = this.statements.byUid.get(uid);
    return row ? toUser(row) : null;
  }

  userByEmail(email: string): AuthUser | null {
    const row = this.statements.byEmail.get(emailKey(email));
    return row ? toUser(row) : null;
  }

  async createAccount(email: string, password: string): Promise<{ token: string; user: AuthUser }> {
    checkEmail(email);
    if (password.length < MIN_PASSWORD_LENGTH) throw authError('weak-password');
    if (this.statements.byEmail.get(emailKey(email))) throw authError('email-already-in-use');
    const passwordHash = await hashPassword(password);
    const uid = newUid();
    try {
      this.statements.insertAccount.run(uid, email, emailKey(email), passwordHash, this.now());
    } catch (error) {
      // Two sign-ups of one address racing past the check above.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw authError('email-already-in-use');
      throw error;
    }
    return { token: this.startSession(uid), user: this.userByUid(uid)! };
  }

  /** `client` identifies the caller (its address) for the failure counts. */
  async signIn(email: string, password: string, client: string): Promise<{ token: string; user: AuthUser }> {
    checkEmail(email);
    const address = emailKey(email);
    if (this.guard.isBlocked(address, client)) throw authError('too-many-requests');
    const row = this.statements.byEmail.get(address);
    // The same work whether or not the address has an account, so the time taken tells nothing.
    const matches = await verifyPassword(password, row?.password_hash ?? (await this.decoyHash));
    if (!row) {
      this.guard.unknownAddress(client);
      throw authError('user-not-found');
    }
    if (!matches) {
      this.guard.wrongPassword(address, client);
      throw authError('wrong-password');
    }
    this.guard.signedIn(address, client);
    return { token: this.startSession(row.uid), user: toUser(row) };
  }

  /** Counts a reset mail asked for `email`; false once the address has had its share for now. */
  mayMailReset(email: string): boolean {
    const key = emailKey(email);
    if (this.resetMails.isBlocked(key)) return false;
    this.resetMails.record(key);
    return true;
  }

  endSession(token: string): void {
    this.sessions.end(token);
  }

  updateProfile(uid: string, changes: { displayName?: string | null; photoURL?: string | null }): AuthUser {
    const sets: string[] = [];
    const values: (string | null)[] = [];
    if (changes.displayName !== undefined) {
      sets.push('display_name = ?');
      values.push(changes.displayName);
    }
    if (changes.photoURL !== undefined) {
      sets.push('photo_url = ?');
      values.push(changes.photoURL);
    }
    this.sessions.forgetAccount(uid);
    if (sets.length > 0) this.db.prepare(`UPDATE auth_accounts SET ${sets.join(', ')} WHERE uid = ?`).run(...values, uid);
    const user = this.userByUid(uid);
    if (!user) throw authError('unauthenticated');
    return user;
  }

  /**
   * A fresh single-use link token for the account; only its hash is kept. A new reset link voids
   * the older ones: only the latest mail can change the password.
   */
  issueLink(uid: string, kind: LinkKind): string {
    const row = this.statements.byUid.get(uid);
    if (!row) throw authError('user-not-found');
    if (kind === 'reset') this.statements.voidLinksOf.run(this.now(), uid, kind);
    const token = newToken();
    this.statements.insertLink.run(hashToken(token), uid, kind, row.email, this.now() + LINK_LIFETIME_MS[kind]);
    return token;
  }

  linkState(token: string, kind: LinkKind): LinkState {
    const row = this.statements.link.get(hashToken(token), kind);
    if (!row) return { state: 'unknown' };
    if (row.used_at !== null) return { state: 'used', uid: row.uid, email: row.email };
    if (row.expires_at <= this.now()) return { state: 'expired' };
    return { state: 'valid', uid: row.uid, email: row.email };
  }

  /**
   * Sets the new password through a reset link. The link and every other reset link of the account
   * stop working, and every session of the account ends: whoever knew the old password is out.
   */
  async resetPassword(token: string, newPassword: string): Promise<LinkState> {
    const link = this.linkState(token, 'reset');
    if (link.state !== 'valid') return link;
    if (newPassword.length < MIN_PASSWORD_LENGTH) throw authError('weak-password');
    const passwordHash = await hashPassword(newPassword);
    const applied = this.db.transaction(() => {
      // Checked again inside the transaction: two submissions of one link race across the hash above.
      if (this.statements.useLink.run(this.now(), hashToken(token)).changes !== 1) return false;
      this.statements.setPassword.run(passwordHash, link.uid);
      this.statements.useLinksOf.run(this.now(), link.uid, 'reset');
      this.sessions.endAllOf(link.uid);
      return true;
    })();
    if (!applied) return this.linkState(token, 'reset');
    this.sessions.ended();
    return link;
  }

  verifyEmail(token: string): LinkState {
    const link = this.linkState(token, 'verify');
    if (link.state !== 'valid') return link;
    this.db.transaction(() => {
      this.statements.useLink.run(this.now(), hashToken(token));
      this.statements.setVerified.run(link.uid, emailKey(link.email));
      this.sessions.forgetAccount(link.uid);
    })();
    return link;
  }

  private startSession(uid: string): string {
    return this.sessions.start(uid);
  }
}
