import { randomInt } from 'node:crypto';
import type { Db } from '../db.js';

/** Entries in one status list: 16 KB of bits, the least that hides one certificate among many. */
export const LIST_LENGTH = 131_072;
const RANDOM_TRIES = 32;

export interface Entry {
  list: number;
  position: number;
}

/** Where each certificate's place in a revocation list is given: here, or shared by instances side by side. */
export interface EntryGiver {
  of(certificatePath: string): Entry | null;
  openList(): number;
  isInUse(list: number): boolean;
  entryFor(certificatePath: string): Entry | Promise<Entry>;
}

/**
 * Each certificate's place in a revocation list, given when its first credential is issued and
 * kept for good: every credential of the certificate (a raised score issues another) shares it.
 * Places are drawn at random, so a place tells nothing of when or in what order credentials came.
 */
export class StatusEntries implements EntryGiver {
  private readonly statements;

  constructor(private readonly db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS credential_status_entries (
        certificate TEXT PRIMARY KEY,
        list INTEGER NOT NULL,
        position INTEGER NOT NULL,
        UNIQUE (list, position)
      );
    `);
    this.statements = {
      of: db.prepare<[string], Entry>('SELECT list, position FROM credential_status_entries WHERE certificate = ?'),
      taken: db.prepare<[number, number], { one: number }>('SELECT 1 AS one FROM credential_status_entries WHERE list = ? AND position = ?'),
      count: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM credential_status_entries WHERE list = ?'),
      positions: db.prepare<[number], { position: number }>('SELECT position FROM credential_status_entries WHERE list = ?'),
      last: db.prepare<[], { list: number | null }>('SELECT MAX(list) AS list FROM credential_status_entries'),
      insert: db.prepare('INSERT INTO credential_status_entries (certificate, list, position) VALUES (?, ?, ?)'),
      keep: db.prepare('INSERT OR IGNORE INTO credential_status_entries (certificate, list, position) VALUES (?, ?, ?)'),
    };
  }

  of(certificatePath: string): Entry | null {
    return this.statements.of.get(certificatePath) ?? null;
  }

  /** The list new entries go into: the last one until it is full. */
  openList(): number {
    const last = this.statements.last.get()?.list ?? 1;
    return this.statements.count.get(last)!.n < LIST_LENGTH ? last : last + 1;
  }

  /** Whether any entry is in this list: a list nobody was given is not published. */
  isInUse(list: number): boolean {
    return this.statements.count.get(list)!.n > 0;
  }

  /** The certificate's entry, given now if it has none. */
  entryFor(certificatePath: string): Entry {
    return this.db.transaction(() => {
      const known = this.of(certificatePath);
      if (known) return known;
      const entry = this.freePlace();
      this.statements.insert.run(certificatePath, entry.list, entry.position);
      return entry;
    })();
  }

  /** A place nobody holds yet, in the open list. */
  freePlace(): Entry {
    const list = this.openList();
    return { list, position: this.freePosition(list) };
  }

  /** Keeps an entry given elsewhere; false when the certificate or the place already has another. */
  keep(certificatePath: string, entry: Entry): boolean {
    return this.statements.keep.run(certificatePath, entry.list, entry.position).changes === 1;
  }

  /** A random free place; when random draws keep hitting taken ones, the first free after one. */
  private freePosition(list: number): number {
    for (let i = 0; i < RANDOM_TRIES; i++) {
      const position = randomInt(LIST_LENGTH);
      if (!this.statements.taken.get(list, position)) return position;
    }
    const taken = new Set(this.statements.positions.all(list).map((row) => row.position));
    const start = randomInt(LIST_LENGTH);
    for (let i = 0; i < LIST_LENGTH; i++) {
      const position = (start + i) % LIST_LENGTH;
      if (!taken.has(position)) return position;
    }
    throw new Error(`Status list ${list} is full`);
  }
}
