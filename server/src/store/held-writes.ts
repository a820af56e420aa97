import type Database from 'better-sqlite3';
import { ROWS_AT_ONCE, RowsAtOnce } from './rows-at-once.js';

/**
 * Documents set in a bulk write, held until the store is next read or the transaction ends, then
 * written several to a statement: with triggers on the documents table, each statement cost a
 * document about as much again as its row.
 */
export class HeldWrites {
  private rows: (string | null)[] = [];
  private readonly paths = new Set<string>();
  private readonly insert: RowsAtOnce;

  constructor(db: Database.Database) {
    this.insert = new RowsAtOnce(
      db,
      5,
      (values) => `INSERT INTO store_documents (collection, id, data, uid, email) VALUES ${values}
         ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, uid = excluded.uid, email = excluded.email`,
    );
  }

  holds(path: string): boolean {
    return this.paths.has(path);
  }

  /** A document to write, under a path not held already (write the held ones first). */
  hold(path: string, collection: string, id: string, text: string, uid: string | null, email: string | null): void {
    this.paths.add(path);
    this.rows.push(collection, id, text, uid, email);
    if (this.paths.size >= ROWS_AT_ONCE) this.writeAll();
  }

  /** Writes what is held, in the order it was set. */
  writeAll(): void {
    if (this.paths.size === 0) return;
    const rows = this.rows;
    this.drop();
    this.insert.run(rows);
  }

  /** Forgets what is held: it was set in a transaction that is being rolled back. */
  drop(): void {
    this.rows = [];
    this.paths.clear();
  }
}
