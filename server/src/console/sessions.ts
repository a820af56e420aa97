import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db.js';
import type { ConsoleSession, SessionKeeper } from './ports.js';

const MINUTE_MS = 60 * 1000;
/** A console session ends after this long without a request. */
export const CONSOLE_IDLE_MS = 30 * MINUTE_MS;
/** ... and this long after sign-in, whatever happens. */
export const CONSOLE_MAX_MS = 12 * 60 * MINUTE_MS;
/** Decisions need the password to have been given this recently. */
export const CONSOLE_FRESH_MS = 15 * MINUTE_MS;

interface SessionRow {
  uid: string;
  csrf: string;
  created_at: number;
  authenticated_at: number;
  last_used_at: number;
}

export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** Operators' console sessions: apart from the app's, shorter, and only the token's hash is kept. */
export class ConsoleSessions implements SessionKeeper {
  private readonly statements;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS console_sessions (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        csrf TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        authenticated_at INTEGER NOT NULL,
        last_used_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS console_sessions_uid ON console_sessions(uid);
    `);
    this.statements = {
      insert: db.prepare(
        `INSERT INTO console_sessions (token_hash, uid, csrf, created_at, authenticated_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      byHash: db.prepare<[string], SessionRow>(`SELECT * FROM console_sessions WHERE token_hash = ?`),
      touch: db.prepare(`UPDATE console_sessions SET last_used_at = ? WHERE token_hash = ?`),
      confirm: db.prepare(`UPDATE console_sessions SET authenticated_at = ?, last_used_at = ? WHERE token_hash = ?`),
      end: db.prepare(`DELETE FROM console_sessions WHERE token_hash = ?`),
      endOf: db.prepare(`DELETE FROM console_sessions WHERE uid = ?`),
      endExpired: db.prepare(`DELETE FROM console_sessions WHERE created_at <= ? OR last_used_at <= ?`),
    };
  }

  async start(uid: string): Promise<{ token: string; session: ConsoleSession }> {
    const token = randomBytes(32).toString('base64url');
    const csrf = randomBytes(32).toString('base64url');
    const now = this.now();
    this.statements.insert.run(tokenHash(token), uid, csrf, now, now, now);
    return { token, session: { uid, csrf, authenticatedAt: now } };
  }

  /** The live session of a token (its use is counted), or null. */
  async find(token: string | undefined): Promise<ConsoleSession | null> {
    if (!token) return null;
    const key = tokenHash(token);
    const row = this.statements.byHash.get(key);
    if (!row) return null;
    const now = this.now();
    if (now - row.created_at >= CONSOLE_MAX_MS || now - row.last_used_at >= CONSOLE_IDLE_MS) {
      this.statements.end.run(key);
      return null;
    }
    this.statements.touch.run(now, key);
    return { uid: row.uid, csrf: row.csrf, authenticatedAt: row.authenticated_at };
  }

  isFresh(session: ConsoleSession): boolean {
    return this.now() - session.authenticatedAt < CONSOLE_FRESH_MS;
  }

  /** The password was given again. */
  async confirm(token: string): Promise<void> {
    const now = this.now();
    this.statements.confirm.run(now, now, tokenHash(token));
  }

  async end(token: string): Promise<void> {
    this.statements.end.run(tokenHash(token));
  }

  async endAllOf(uid: string): Promise<void> {
    this.statements.endOf.run(uid);
  }

  async endExpired(): Promise<void> {
    const now = this.now();
    this.statements.endExpired.run(now - CONSOLE_MAX_MS, now - CONSOLE_IDLE_MS);
  }
}

/** Compares a token sent back with the session's own, in constant time. */
export function sameToken(expected: string, given: unknown): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
