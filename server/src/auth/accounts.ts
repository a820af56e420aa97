import type { Db } from '../db.js';
import type { AuthUser } from './types.js';
import { authError } from './errors.js';
import { FailureThrottle } from './throttle.js';
import { hashPassword, hashToken, newToken, newUid, verifyPassword } from './secrets.js';

export type LinkKind = 'reset' | 'verify';

/** How long a mailed link stays usable. */
export const LINK_LIFETIME_MS: Record<LinkKind, number> = {
  reset: 60 * 60 * 1000,
  verify: 3 * 24 * 60 * 60 * 1000,
};

export const SIGN_IN_FAILURE_LIMIT = 10;
export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
export const MIN_PASSWORD_LENGTH = 6;

export type LinkState = { state: 'valid' | 'used'; uid: string; email: string } | { state: 'expired' | 'unknown' };

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  email_verified: number;
  display_name: string | null;
  photo_url: string | null;
}

// No blanks, one "@", a dot in the domain: enough to refuse typos without refusing real addresses.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function isValidEmail(email: string): boolean {
  return email.length <= 254 && EMAIL_PATTERN.test(email);
}

/** Addresses are unique regardless of case, but kept as typed. */
function emailKey(email: string): string {
  return email.toLowerCase();
}

function toUser(row: AccountRow): AuthUser {
  return {
    uid: row.uid,
    email: row.email,
    emailVerified: row.email_verified === 1,
    displayName: row.display_name,
    photoURL: row.photo_url,
  };
}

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
    CREATE TABLE IF NOT EXISTS auth_sessions (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions(uid);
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

/** How many signed-in sessions are remembered in memory at most; the rest are read from the database. */
export const SESSION_CACHE_LIMIT = 10000;

/**
 * Users of recently seen session tokens, so a request need not hash its token and query the
 * database. Every change to a session or an account goes through the account service, which
 * forgets the entries it affects at once; the oldest entries go first when it is full.
 */
class SessionCache {
  private readonly byToken = new Map<string, AuthUser>();
  private readonly tokensOf = new Map<string, Set<string>>();

  constructor(private readonly limit: number) {}

  get size(): number {
    return this.byToken.size;
  }

  get(token: string): AuthUser | undefined {
    return this.byToken.get(token);
  }

  set(token: string, user: AuthUser): void {
    this.forget(token);
    while (this.byToken.size >= this.limit) this.forget(this.byToken.keys().next().value!);
    this.byToken.set(token, user);
    let tokens = this.tokensOf.get(user.uid);
    if (!tokens) this.tokensOf.set(user.uid, (tokens = new Set()));
    tokens.add(token);
  }

  forget(token: string): void {
    const user = this.byToken.get(token);
    if (!user) return;
    this.byToken.delete(token);
    const tokens = this.tokensOf.get(user.uid);
    tokens?.delete(token);
    if (tokens?.size === 0) this.tokensOf.delete(user.uid);
  }

  forgetAccount(uid: string): void {
    for (const token of this.tokensOf.get(uid) ?? []) this.byToken.delete(token);
    this.tokensOf.delete(uid);
  }
}

export class AccountService {
  private readonly sessions: SessionCache;
  private readonly throttle = new FailureThrottle(SIGN_IN_FAILURE_LIMIT, SIGN_IN_WINDOW_MS);
  private readonly statements;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
    sessionCacheLimit = SESSION_CACHE_LIMIT,
  ) {
    this.sessions = new SessionCache(sessionCacheLimit);
    createAccountTables(db);
    this.statements = {
      byToken: db.prepare<[string], AccountRow>(
        `SELECT a.* FROM auth_sessions s JOIN auth_accounts a ON a.uid = s.uid WHERE s.token_hash = ?`,
      ),
      byUid: db.prepare<[string], AccountRow>(`SELECT * FROM auth_accounts WHERE uid = ?`),
      byEmail: db.prepare<[string], AccountRow>(`SELECT * FROM auth_accounts WHERE email_key = ?`),
      insertAccount: db.prepare(
        `INSERT INTO auth_accounts (uid, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?)`,
      ),
      insertSession: db.prepare(`INSERT INTO auth_sessions (token_hash, uid, created_at) VALUES (?, ?, ?)`),
      deleteSession: db.prepare(`DELETE FROM auth_sessions WHERE token_hash = ?`),
      deleteSessionsOf: db.prepare(`DELETE FROM auth_sessions WHERE uid = ?`),
      insertLink: db.prepare(
        `INSERT INTO auth_links (token_hash, uid, kind, email, expires_at) VALUES (?, ?, ?, ?, ?)`,
      ),
      link: db.prepare<[string, string], { uid: string; email: string; expires_at: number; used_at: number | null }>(
        `SELECT uid, email, expires_at, used_at FROM auth_links WHERE token_hash = ? AND kind = ?`,
      ),
      useLink: db.prepare(`UPDATE auth_links SET used_at = ? WHERE token_hash = ? AND used_at IS NULL`),
      useLinksOf: db.prepare(`UPDATE auth_links SET used_at = ? WHERE uid = ? AND kind = ? AND used_at IS NULL`),
      setPassword: db.prepare(`UPDATE auth_accounts SET password_hash = ? WHERE uid = ?`),
      setVerified: db.prepare(`UPDATE auth_accounts SET email_verified = 1 WHERE uid = ? AND email_key = ?`),
    };
  }

  userForToken(token: string | null | undefined): AuthUser | null {
    if (!token) return null;
    let user = this.sessions.get(token);
    if (!user) {
      const row = this.statements.byToken.get(hashToken(token));
      // Unknown tokens are not remembered: anyone could fill the cache with them.
      if (!row) return null;
      user = toUser(row);
      this.sessions.set(token, user);
    }
    // A copy, so that nothing done to one request's user reaches another's.
    return { ...user };
  }

  /** How many sessions are remembered in memory (for tests). */
  get cachedSessions(): number {
    return this.sessions.size;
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
    if (!isValidEmail(email)) throw authError('invalid-email');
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

  /** `client` identifies the caller (its address) for the failure count. */
  async signIn(email: string, password: string, client: string): Promise<{ token: string; user: AuthUser }> {
    if (!isValidEmail(email)) throw authError('invalid-email');
    const addressKey = `address:${emailKey(email)}`;
    const clientKey = `client:${client}`;
    if (this.throttle.isBlocked(addressKey) || this.throttle.isBlocked(clientKey)) {
      throw authError('too-many-requests');
    }
    const row = this.statements.byEmail.get(emailKey(email));
    if (!row) {
      this.throttle.record(clientKey);
      throw authError('user-not-found');
    }
    if (!(await verifyPassword(password, row.password_hash))) {
      this.throttle.record(addressKey);
      this.throttle.record(clientKey);
      throw authError('wrong-password');
    }
    this.throttle.clear(addressKey);
    return { token: this.startSession(row.uid), user: toUser(row) };
  }

  endSession(token: string): void {
    this.sessions.forget(token);
    this.statements.deleteSession.run(hashToken(token));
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

  /** A fresh single-use link token for the account; only its hash is kept. */
  issueLink(uid: string, kind: LinkKind): string {
    const row = this.statements.byUid.get(uid);
    if (!row) throw authError('user-not-found');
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
      this.statements.deleteSessionsOf.run(link.uid);
      this.sessions.forgetAccount(link.uid);
      return true;
    })();
    return applied ? link : this.linkState(token, 'reset');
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
    const token = newToken();
    this.statements.insertSession.run(hashToken(token), uid, this.now());
    return token;
  }
}
