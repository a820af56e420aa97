import type { Db } from '../db.js';
import type { AuthUser } from './types.js';
import { hashToken, newToken } from './secrets.js';

/** How long a session lasts: ended after `idleMs` without use, and `maxMs` after sign-in whatever happens. */
export interface SessionLifetime {
  idleMs: number;
  maxMs: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_SESSION_LIFETIME: SessionLifetime = { idleMs: 14 * DAY_MS, maxMs: 60 * DAY_MS };

/**
 * A session's last use is written at most this often: a write per request would cost more than
 * the idle limit (days) needs to be exact.
 */
const TOUCH_EVERY_MS = 60 * 60 * 1000;

/** How many signed-in sessions are remembered in memory at most; the rest are read from the database. */
export const SESSION_CACHE_LIMIT = 10000;

export interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  email_verified: number;
  display_name: string | null;
  photo_url: string | null;
}

interface SessionRow extends AccountRow {
  created_at: number;
  last_used_at: number | null;
}

interface CachedSession {
  user: AuthUser;
  createdAt: number;
  lastUsedAt: number;
}

export function toUser(row: AccountRow): AuthUser {
  return {
    uid: row.uid,
    email: row.email,
    emailVerified: row.email_verified === 1,
    displayName: row.display_name,
    photoURL: row.photo_url,
  };
}

export function createSessionTable(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_sessions (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      last_used_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions(uid);
  `);
  // Data folders made before sessions expired have no column for the last use.
  const columns = db.prepare<[], { name: string }>(`PRAGMA table_info(auth_sessions)`).all();
  if (!columns.some((column) => column.name === 'last_used_at')) {
    db.exec(`ALTER TABLE auth_sessions ADD COLUMN last_used_at INTEGER`);
  }
}

/**
 * Sessions recently seen, so a request need not hash its token and query the database. Every change
 * to a session or an account goes through the account service, which forgets the entries it affects
 * at once; the oldest entries go first when it is full.
 */
class SessionCache {
  private readonly byToken = new Map<string, CachedSession>();
  private readonly tokensOf = new Map<string, Set<string>>();

  constructor(private readonly limit: number) {}

  get size(): number {
    return this.byToken.size;
  }

  get(token: string): CachedSession | undefined {
    return this.byToken.get(token);
  }

  set(token: string, session: CachedSession): void {
    this.forget(token);
    while (this.byToken.size >= this.limit) this.forget(this.byToken.keys().next().value!);
    this.byToken.set(token, session);
    let tokens = this.tokensOf.get(session.user.uid);
    if (!tokens) this.tokensOf.set(session.user.uid, (tokens = new Set()));
    tokens.add(token);
  }

  forget(token: string): void {
    const session = this.byToken.get(token);
    if (!session) return;
    this.byToken.delete(token);
    const tokens = this.tokensOf.get(session.user.uid);
    tokens?.delete(token);
    if (tokens?.size === 0) this.tokensOf.delete(session.user.uid);
  }

  forgetAccount(uid: string): void {
    for (const token of this.tokensOf.get(uid) ?? []) this.byToken.delete(token);
    this.tokensOf.delete(uid);
  }
}

/**
 * Signed-in sessions: a random token per sign-in, of which only the hash is stored. Whoever holds
 * a live socket hears when sessions end (sign-out, password reset, expiry), so that it can stop
 * serving them at once.
 */
export class Sessions {
  private readonly cache: SessionCache;
  private readonly statements;
  private readonly endedListeners = new Set<() => void>();

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly lifetime: SessionLifetime,
    cacheLimit: number,
  ) {
    this.cache = new SessionCache(cacheLimit);
    createSessionTable(db);
    this.statements = {
      byToken: db.prepare<[string], SessionRow>(
        `SELECT a.*, s.created_at, s.last_used_at FROM auth_sessions s JOIN auth_accounts a ON a.uid = s.uid
         WHERE s.token_hash = ?`,
      ),
      insert: db.prepare(`INSERT INTO auth_sessions (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)`),
      touch: db.prepare(`UPDATE auth_sessions SET last_used_at = ? WHERE token_hash = ?`),
      delete: db.prepare(`DELETE FROM auth_sessions WHERE token_hash = ?`),
      deleteOf: db.prepare(`DELETE FROM auth_sessions WHERE uid = ?`),
      deleteExpired: db.prepare(
        `DELETE FROM auth_sessions WHERE created_at <= ? OR coalesce(last_used_at, created_at) <= ?`,
      ),
    };
  }

  get cachedCount(): number {
    return this.cache.size;
  }

  start(uid: string): string {
    const token = newToken();
    const now = this.now();
    this.statements.insert.run(hashToken(token), uid, now, now);
    return token;
  }

  /** The session's user, or null when it is unknown, ended or expired. `use` counts it as used now. */
  userFor(token: string, use = true): AuthUser | null {
    const session = this.cache.get(token) ?? this.load(token);
    if (!session) return null;
    const now = this.now();
    if (this.expired(session, now)) {
      this.end(token);
      return null;
    }
    if (use && now - session.lastUsedAt >= TOUCH_EVERY_MS) {
      session.lastUsedAt = now;
      this.statements.touch.run(now, hashToken(token));
    }
    // A copy, so that nothing done to one request's user reaches another's.
    return { ...session.user };
  }

  end(token: string): void {
    this.cache.forget(token);
    if (this.statements.delete.run(hashToken(token)).changes > 0) this.ended();
  }

  /** Ends every session of the account (inside the caller's transaction; tell `ended()` after it). */
  endAllOf(uid: string): void {
    this.statements.deleteOf.run(uid);
    this.cache.forgetAccount(uid);
  }

  /** Removes the expired sessions' rows; sockets on them are told. */
  endExpired(): void {
    const now = this.now();
    const removed = this.statements.deleteExpired.run(now - this.lifetime.maxMs, now - this.lifetime.idleMs).changes;
    if (removed > 0) this.ended();
  }

  /** The account changed: its sessions are read afresh on their next use. */
  forgetAccount(uid: string): void {
    this.cache.forgetAccount(uid);
  }

  onEnded(listener: () => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  ended(): void {
    for (const listener of [...this.endedListeners]) listener();
  }

  private expired(session: CachedSession, now: number): boolean {
    return now - session.createdAt >= this.lifetime.maxMs || now - session.lastUsedAt >= this.lifetime.idleMs;
  }

  private load(token: string): CachedSession | null {
    const row = this.statements.byToken.get(hashToken(token));
    // Unknown tokens are not remembered: anyone could fill the cache with them.
    if (!row) return null;
    const session = { user: toUser(row), createdAt: row.created_at, lastUsedAt: row.last_used_at ?? row.created_at };
    this.cache.set(token, session);
    return session;
  }
}
