import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/**
 * One SQLite file for everything. WAL with synchronous=NORMAL: a committed transaction is in the
 * WAL before the call returns, so it survives the process being killed (not a power cut).
 */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'pexora.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Statement journals in memory: a write nested in a transaction may open one, and a temporary
  // file for each cost more than the write itself.
  db.pragma('temp_store = MEMORY');
  return db;
}
