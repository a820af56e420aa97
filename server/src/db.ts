import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

export const PAGE_CACHE_KIB = 64 * 1024;
export const MEMORY_MAP_BYTES = 1024 * 1024 * 1024;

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
  // The default 2 MB of page cache holds little more than the top of the indexes once the store
  // has a million documents: every lookup would go to the file. 64 MB keeps the indexes and hot
  // documents; reads through a memory map of up to 1 GiB skip a copy and a system call per page.
  db.pragma(`cache_size = -${PAGE_CACHE_KIB}`);
  db.pragma(`mmap_size = ${MEMORY_MAP_BYTES}`);
  return db;
}
