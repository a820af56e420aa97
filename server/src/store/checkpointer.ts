import { Worker } from 'node:worker_threads';
import { createRequire } from 'node:module';
import { once } from 'node:events';
import type Database from 'better-sqlite3';
import type { StoreLog } from './types.js';

/**
 * Frames the WAL may reach before the service's own connection checkpoints anyway (about 200 MB).
 * Under a steady stream of commits the WAL starts over only once the worker has caught up, so it
 * grows meanwhile: a crowd of a thousand graders took it to some 17,000 frames, and a checkpoint on
 * the request thread then held every answer back by a tenth of a second.
 */
export const FALLBACK_AUTOCHECKPOINT = 50000;
/** What the WAL file is cut back to once it starts over, so a crowd's WAL does not stay on disk. */
export const WAL_KEPT_BYTES = 64 * 1024 * 1024;
const DEFAULT_AUTOCHECKPOINT = 1000;
/** At most one checkpoint (and its two fsyncs) this often, however many commits come. */
const INTERVAL_MS = 50;

/*
 * Plain CommonJS, run with eval: a checkpoint needs only the SQLite file and better-sqlite3. A
 * checkpoint copies committed pages from the WAL into the database file; it changes no data and
 * no commit waits for it, so what has been acknowledged is as safe as before.
 */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
let last = 0;
let timer = null;
function checkpoint() {
  timer = null;
  last = Date.now();
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage({ t: 'failed', message: String(error) });
  }
  parentPort.postMessage({ t: 'done' });
}
parentPort.on('message', (message) => {
  if (message === 'stop') {
    if (timer) clearTimeout(timer);
    db.close();
    parentPort.close();
  } else if (!timer) {
    timer = setTimeout(checkpoint, Math.max(0, last + workerData.interval - Date.now()));
  }
});
`;

/**
 * Moves the WAL checkpoints of the service's database off its request thread: a worker with its
 * own connection copies the WAL into the database file shortly after commits, so a commit never
 * has to do it. The service's connection keeps an automatic checkpoint, at a higher mark, in case
 * the worker falls behind or stops.
 */
export class Checkpointer {
  private readonly worker: Worker;
  private requested = false;
  private again = false;
  private stopped = false;

  private constructor(
    private readonly db: Database.Database,
    log: StoreLog,
  ) {
    this.worker = new Worker(WORKER, {
      eval: true,
      execArgv: [],
      workerData: { module: createRequire(import.meta.url).resolve('better-sqlite3'), file: db.name, interval: INTERVAL_MS },
    });
    this.worker.unref();
    this.worker.on('message', (message: { t: 'done' | 'failed'; message?: string }) => {
      if (message.t === 'failed') {
        log.error({ reason: message.message }, 'WAL checkpoint failed');
        return;
      }
      this.requested = false;
      if (this.again) {
        this.again = false;
        this.committed();
      }
    });
    this.worker.on('error', (error) => {
      log.error({ err: error }, 'WAL checkpoint worker failed; the service checkpoints on its own again');
      this.fallBack();
    });
    db.pragma(`wal_autocheckpoint = ${FALLBACK_AUTOCHECKPOINT}`);
    db.pragma(`journal_size_limit = ${WAL_KEPT_BYTES}`);
  }

  /** Null for a database that has no file of its own to share (in memory, or not in WAL mode). */
  static start(db: Database.Database, log: StoreLog): Checkpointer | null {
    if (db.memory || String(db.pragma('journal_mode', { simple: true })).toLowerCase() !== 'wal') return null;
    return new Checkpointer(db, log);
  }

  /** Called after each commit of the store. */
  committed(): void {
    if (this.stopped) return;
    if (this.requested) {
      this.again = true;
      return;
    }
    this.requested = true;
    this.worker.postMessage('checkpoint');
  }

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.fallBack();
    const exited = once(this.worker, 'exit');
    // Unreferenced so that it never keeps a process alive; while it is awaited, it must.
    this.worker.ref();
    this.worker.postMessage('stop');
    await exited;
  }

  private fallBack(): void {
    this.stopped = true;
    if (this.db.open) this.db.pragma(`wal_autocheckpoint = ${DEFAULT_AUTOCHECKPOINT}`);
  }
}
