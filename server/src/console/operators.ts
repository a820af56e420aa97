import type { Db } from '../db.js';

export interface OperatorRow {
  uid: string;
  email: string;
  granted_at: number;
}

/**
 * Who may use the operators' console. Kept in a table of the services that no client request can
 * reach, never in the `users` record, whose owner may write it.
 */
export class OperatorRoster {
  private readonly statements;

  constructor(db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS console_operators (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        granted_at INTEGER NOT NULL
      ) WITHOUT ROWID;
    `);
    this.statements = {
      one: db.prepare<[string], OperatorRow>(`SELECT * FROM console_operators WHERE uid = ?`),
      all: db.prepare<[], OperatorRow>(`SELECT * FROM console_operators ORDER BY granted_at, uid`),
      grant: db.prepare(`INSERT OR IGNORE INTO console_operators (uid, email, granted_at) VALUES (?, ?, ?)`),
      revoke: db.prepare(`DELETE FROM console_operators WHERE uid = ?`),
    };
  }

  isOperator(uid: string): boolean {
    return this.statements.one.get(uid) !== undefined;
  }

  list(): OperatorRow[] {
    return this.statements.all.all();
  }

  /** True when the account was not an operator before. */
  grant(uid: string, email: string, now: number): boolean {
    return this.statements.grant.run(uid, email, now).changes > 0;
  }

  /** True when the account was an operator before. */
  revoke(uid: string): boolean {
    return this.statements.revoke.run(uid).changes > 0;
  }
}
