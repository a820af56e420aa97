import type { Db } from './db.js';

const WITHOUT_ROWID = /\bWITHOUT\s+ROWID\s*$/i;

/**
 * Rebuilds `table` as an ordinary table when an earlier version made it WITHOUT ROWID. Such a table
 * keeps only about 1,000 bytes of a row in its tree and moves the rest to an overflow page of its
 * own, so a paper of 45 questions, a little over that, took 4 KB of the file and of every commit.
 * `create(name)` makes the new table, with the old one's columns in the same order. The old
 * table's indexes go with it: the caller creates them after this.
 */
export function rebuildWithRowids(db: Db, table: string, create: (name: string) => string): void {
  const found = db.prepare<[string], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
  if (!found || !WITHOUT_ROWID.test(found.sql)) return;
  const columns = db
    .prepare<[], { name: string }>(`PRAGMA table_info(${table})`)
    .all()
    .map((column) => `"${column.name}"`)
    .join(', ');
  const rebuilt = `${table}_rebuilt`;
  db.transaction(() => {
    db.exec(`DROP TABLE IF EXISTS ${rebuilt}`);
    db.exec(create(rebuilt));
    db.exec(`INSERT INTO ${rebuilt} (${columns}) SELECT ${columns} FROM ${table}`);
    db.exec(`DROP TABLE ${table}`);
    db.exec(`ALTER TABLE ${rebuilt} RENAME TO ${table}`);
  })();
}
