import type { WireData } from '#protocol/wire.js';
import { openDatabase } from '../../server/src/db.js';
import { SqliteEngine } from '../../server/src/store/engine.js';
import { Checkpointer } from '../../server/src/store/checkpointer.js';
import { QUIET_LOG } from '../../server/src/store/types.js';
import { percentile, tempDir, type Figure } from './stats.js';

const WRITES = 30000;
const ROUNDS = 3;
/** Gaps between writes, as requests arrive: a checkpoint in a worker runs in them. */
const PAUSE_EVERY = 50;

function record(i: number): WireData {
  return {
    uid: `user${i % 500}`, name: `Candidate ${i}`, answer: 'x'.repeat(600), score: i % 100, at: { __ts: 1700000000000 + i },
  };
}

/** Latency of each committed write, in microseconds, with or without the checkpoint worker. */
async function commitTimes(withWorker: boolean): Promise<number[]> {
  const folder = tempDir('pexora-bench-checkpoint-');
  const db = openDatabase(folder.dir);
  const store = new SqliteEngine(db);
  const worker = withWorker ? Checkpointer.start(db, QUIET_LOG) : null;
  if (worker) store.onCommit(() => worker.committed());
  const times: number[] = [];
  for (let i = 0; i < WRITES; i++) {
    const start = performance.now();
    store.set(`answers/a${i % 5000}`, record(i));
    times.push((performance.now() - start) * 1000);
    if (i % PAUSE_EVERY === 0) await new Promise((resolve) => setImmediate(resolve));
  }
  await worker?.stop();
  db.close();
  folder.remove();
  return times;
}

const us = (value: number) => `${value.toFixed(0)} µs`;

/** Does moving WAL checkpoints to a worker pay? The slowest commits with and without it, same writes. */
export async function checkpointWorker(): Promise<Figure[]> {
  await commitTimes(true);
  await commitTimes(false);
  const runs = { worker: [] as number[][], inline: [] as number[][] };
  for (let round = 0; round < ROUNDS; round++) {
    runs.worker.push(await commitTimes(true));
    runs.inline.push(await commitTimes(false));
  }
  const best = (all: number[][], p: number) => Math.min(...all.map((times) => percentile(times, p)));
  const line = (name: string, all: number[][]) =>
    `${name}: p50 ${us(best(all, 50))}, p99 ${us(best(all, 99))}, p99.9 ${us(best(all, 99.9))}, total ${(
      Math.min(...all.map((t) => t.reduce((a, b) => a + b, 0))) / 1000
    ).toFixed(0)} ms`;
  console.log(`(e) ${WRITES} committed writes of about 700 bytes, best of ${ROUNDS} rounds; ${line('checkpoints in the worker', runs.worker)}; ${line("SQLite's own checkpoints", runs.inline)}`);
  const ratio = best(runs.inline, 99.9) / best(runs.worker, 99.9);
  return [{ name: "(e) checkpoint worker: slowest commits (p99.9), SQLite's own / worker", value: ratio.toFixed(2), target: '>= 1.5 (else drop the worker)', pass: ratio >= 1.5 }];
}
