import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { openDatabase, type Db } from '../db.js';
import { SqliteEngine } from '../store/engine.js';
import { QuestionBank } from '../questions/bank.js';
import { ItemStats } from '../questions/item-stats.js';
import { recordMessageReceipts } from '../support/message-receipts.js';
import type { DocumentEngine } from '../store/types.js';
import { OpsError } from './errors.js';

export interface OpsContext {
  dataDir: string;
  db: Db;
  store: DocumentEngine;
  bank: QuestionBank;
  stats: ItemStats;
  close(): void;
}

/** The data folder as the service finds it: PEXORA_DATA, or .data in the working folder. */
export function dataDirFrom(env: NodeJS.ProcessEnv): string {
  const raw = env.PEXORA_DATA || '.data';
  if (raw.includes('\0')) throw new OpsError('PEXORA_DATA must not contain NUL');
  return resolve(raw);
}

/**
 * Opens the service's SQLite file with the same store engine and bank the service uses.
 * `mustExist` keeps a mistyped PEXORA_DATA from reporting on a new, empty folder.
 */
export function openContext(dataDir: string, options: { mustExist: boolean }): OpsContext {
  if (options.mustExist && !existsSync(join(dataDir, 'pexora.sqlite'))) {
    throw new OpsError(`No service data in ${dataDir}; set PEXORA_DATA to the service's data folder`);
  }
  const db: Db = openDatabase(dataDir);
  const store = new SqliteEngine(db);
  recordMessageReceipts(db, store);
  return {
    dataDir,
    db,
    store,
    bank: new QuestionBank(db),
    stats: new ItemStats(db),
    close: () => db.close(),
  };
}
