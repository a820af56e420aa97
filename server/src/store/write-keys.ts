import type Database from 'better-sqlite3';
import type { WriteOp, WriteResult } from '#protocol/wire.js';
import { RowsAtOnce } from './rows-at-once.js';

/**
 * A write is sent again at the next reconnect, or at the next start of the app: a week covers a phone
 * left off for days. A repeat after that is judged afresh, which for the app's writes (sets at ids made
 * on the phone, updates to fixed values) stores nothing new.
 */
export const WRITE_KEY_LIFETIME_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;
const PRUNE_EVERY_WRITES = 1000;
/** Up to this many keys of an account are read whole to answer a lookup. */
const FEW_KEYS = 200;
const PUT_COLUMNS = 4;

/*
 * Keyed by day first: remembering appends to today's end of the table and forgetting drops whole
 * days from its start, with no second index to keep up. Plain statements run once per day or key:
 * here they cost far less than one statement over a JSON list of them.
 */
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS store_write_keys (
    day INTEGER NOT NULL,
    uid TEXT NOT NULL,
    key TEXT NOT NULL,
    -- NULL for a write that was made; its error otherwise.
    error TEXT,
    PRIMARY KEY (day, uid, key)
  ) WITHOUT ROWID;
`;

interface Row {
  key: string;
  error: string | null;
}

/**
 * The keys of writes already made, per account, with the result each one had. A write sent again
 * under the same key is answered from here. Callers run recall, the writes and remember in one
 * transaction, so a write is never stored without its key.
 */
export class WriteKeys {
  private readonly statements;
  /** A batch's keys go in a few statements rather than one each. */
  private readonly put: RowsAtOnce;
  private sinceLastPrune = 0;

  constructor(
    db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(SCHEMA);
    // Rows are taken in order: a key given twice keeps its later result, as one statement per key did.
    this.put = new RowsAtOnce(db, PUT_COLUMNS, (values) => `INSERT OR REPLACE INTO store_write_keys (day, uid, key, error) VALUES ${values}`);
    this.statements = {
      // An account keeps few keys: read them all when there are few, rather than look each one up.
      // The limit is written into the statement: bound as a parameter, it costs several times the lookup.
      fewOnDay: db.prepare<[number, string], Row>(`SELECT key, error FROM store_write_keys WHERE day = ? AND uid = ? LIMIT ${FEW_KEYS + 1}`),
      get: db.prepare<[string, string, string], Row>(
        `SELECT key, error FROM store_write_keys
         WHERE day IN (SELECT value FROM json_each(?)) AND uid = ? AND key IN (SELECT value FROM json_each(?))`,
      ),
      prune: db.prepare<[number]>('DELETE FROM store_write_keys WHERE day < ?'),
    };
    this.prune();
  }

  /** For each write, its first result when its key is remembered for this account. */
  recall(uid: string | null, ops: readonly WriteOp[]): (WriteResult | undefined)[] {
    const keys = ops.flatMap((op) => (op.key ? [op.key] : []));
    if (!uid || keys.length === 0) return ops.map(() => undefined);
    const days = Array.from({ length: WRITE_KEY_LIFETIME_DAYS + 1 }, (_, i) => this.today() - i);
    let found = this.fewKeys(days, uid);
    if (found === null) found = this.statements.get.all(JSON.stringify(days), uid, JSON.stringify(keys));
    const rows = new Map(found.map((row) => [row.key, row]));
    return ops.map((op) => {
      const row = op.key ? rows.get(op.key) : undefined;
      if (!row) return undefined;
      return row.error === null ? { ok: true } : { error: JSON.parse(row.error) };
    });
  }

  remember(uid: string | null, ops: readonly WriteOp[], results: readonly WriteResult[]): void {
    // Without an account there is nobody to keep the keys for; such writes are refused by the rules anyway.
    if (!uid) return;
    const today = this.today();
    const rows: (string | number | null)[] = [];
    ops.forEach((op, i) => {
      if (!op.key) return;
      const result = results[i];
      rows.push(today, uid, op.key, 'error' in result ? JSON.stringify(result.error) : null);
    });
    this.put.run(rows);
    const kept = rows.length / PUT_COLUMNS;
    this.sinceLastPrune += kept;
    if (this.sinceLastPrune >= PRUNE_EVERY_WRITES) this.prune();
  }

  /** Every key the account has kept on these days, or null when it has more than FEW_KEYS. */
  private fewKeys(days: number[], uid: string): Row[] | null {
    const rows: Row[] = [];
    for (const day of days) {
      rows.push(...this.statements.fewOnDay.all(day, uid));
      if (rows.length > FEW_KEYS) return null;
    }
    return rows;
  }

  prune(): void {
    this.sinceLastPrune = 0;
    this.statements.prune.run(this.today() - WRITE_KEY_LIFETIME_DAYS);
  }

  private today(): number {
    return Math.floor(this.now() / DAY_MS);
  }
}
