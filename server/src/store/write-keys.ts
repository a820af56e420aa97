import type Database from 'better-sqlite3';
import type { WriteOp, WriteResult } from '../../../protocol/wire.js';

/** Long enough for a phone that stayed offline for weeks to send its kept writes again. */
export const WRITE_KEY_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
const PRUNE_EVERY_WRITES = 1000;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS store_write_keys (
    uid TEXT NOT NULL,
    key TEXT NOT NULL,
    op TEXT NOT NULL,
    path TEXT NOT NULL,
    result TEXT NOT NULL,
    at INTEGER NOT NULL,
    PRIMARY KEY (uid, key)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS store_write_keys_by_at ON store_write_keys (at);
`;

interface Row {
  op: string;
  path: string;
  result: string;
}

const REUSED_KEY: WriteResult = {
  error: { code: 'invalid-argument', message: 'This write key was already used for another write' },
};

/**
 * The keys of writes already made, per account, with the result each one had. A write sent again
 * under the same key is answered from here. Callers run recall, the write and remember in one
 * transaction, so a write is never stored without its key.
 */
export class WriteKeys {
  private readonly statements;
  private sinceLastPrune = 0;

  constructor(
    db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(SCHEMA);
    this.statements = {
      get: db.prepare<[string, string, number], Row>('SELECT op, path, result FROM store_write_keys WHERE uid = ? AND key = ? AND at >= ?'),
      put: db.prepare<[string, string, string, string, string, number]>(
        'INSERT OR REPLACE INTO store_write_keys (uid, key, op, path, result, at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      prune: db.prepare<[number]>('DELETE FROM store_write_keys WHERE at < ?'),
    };
    this.prune();
  }

  /** The first result of this write, when its key is remembered for this account. */
  recall(uid: string | null, op: WriteOp): WriteResult | undefined {
    if (!uid || !op.key) return undefined;
    const row = this.statements.get.get(uid, op.key, this.oldest());
    if (!row) return undefined;
    if (row.op !== op.op || row.path !== op.path) return REUSED_KEY;
    return JSON.parse(row.result) as WriteResult;
  }

  remember(uid: string | null, op: WriteOp, result: WriteResult): void {
    // Without an account there is nobody to keep the key for; such writes are refused by the rules anyway.
    if (!uid || !op.key) return;
    this.statements.put.run(uid, op.key, op.op, op.path, JSON.stringify(result), this.now());
    if (++this.sinceLastPrune >= PRUNE_EVERY_WRITES) this.prune();
  }

  prune(): void {
    this.sinceLastPrune = 0;
    this.statements.prune.run(this.oldest());
  }

  private oldest(): number {
    return this.now() - WRITE_KEY_LIFETIME_MS;
  }
}
