import type Database from 'better-sqlite3';

/** Documents written by one statement; at most this many statements of it are ever prepared. */
export const WRITE_AT_ONCE = 50;
const COLUMNS = 5;

/**
 * Documents set in a bulk write, held until the store is next read or the transaction ends, then
 * written several to a statement: with triggers on the documents table, each statement cost a
 * document about as much again as its row.
 */
export class HeldWrites {
  private rows: (string | null)[] = [];
  private readonly paths = new Set<string>();
  private readonly statements = new Map<number, Database.Statement<(string | null)[]>>();

  constructor(private readonly db: Database.Database) {}

  holds(path: string): boolean {
    return this.paths.has(path);
  }

  /** A document to write, under a path not held already (write the held ones first). */
  hold(path: string, collection: string, id: string, text: string, uid: string | null, email: string | null): void {
    this.paths.add(path);
    this.rows.push(collection, id, text, uid, email);
    if (this.paths.size >= WRITE_AT_ONCE) this.writeAll();
  }

  /** Writes what is held, in the order it was set. */
  writeAll(): void {
    if (this.paths.size === 0) return;
    const rows = this.rows;
    const count = this.paths.size;
    this.drop();
    this.statement(count).run(...rows);
  }

  /** Forgets what is held: it was set in a transaction that is being rolled back. */
  drop(): void {
    this.rows = [];
    this.paths.clear();
  }

  private statement(count: number): Database.Statement<(string | null)[]> {
    let statement = this.statements.get(count);
    if (!statement) {
      const rows = Array.from({ length: count }, () => `(${Array(COLUMNS).fill('?').join(', ')})`).join(', ');
      statement = this.db.prepare<(string | null)[]>(
        `INSERT INTO store_documents (collection, id, data, uid, email) VALUES ${rows}
         ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, uid = excluded.uid, email = excluded.email`,
      );
      this.statements.set(count, statement);
    }
    return statement;
  }
}
