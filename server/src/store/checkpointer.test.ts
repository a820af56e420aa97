import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../db.js';
import { Checkpointer, FALLBACK_AUTOCHECKPOINT, WAL_KEPT_BYTES } from './checkpointer.js';
import { SqliteEngine } from './engine.js';
import { QUIET_LOG } from './types.js';

const autocheckpoint = (db: ReturnType<typeof openDatabase>) => db.pragma('wal_autocheckpoint', { simple: true });

describe('the checkpoint worker', () => {
  it('hands the checkpoints back to the connection when it stops', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pexora-checkpointer-'));
    const db = openDatabase(dir);
    try {
      const checkpointer = Checkpointer.start(db, QUIET_LOG)!;
      expect(autocheckpoint(db)).toBe(FALLBACK_AUTOCHECKPOINT);
      checkpointer.committed();
      await checkpointer.stop();
      expect(autocheckpoint(db)).toBe(1000);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('cuts a WAL that grew past its mark back once the worker has caught up', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pexora-checkpointer-'));
    const db = openDatabase(dir);
    const store = new SqliteEngine(db);
    const checkpointer = Checkpointer.start(db, QUIET_LOG)!;
    store.onCommit(() => checkpointer.committed());
    const walBytes = () => statSync(join(dir, 'pexora.sqlite-wal')).size;
    try {
      const text = 'x'.repeat(100_000);
      store.transaction(() => {
        for (let i = 0; WAL_KEPT_BYTES + 4 * 1024 * 1024 > i * text.length; i++) store.set(`notes/n${i}`, { text });
      });
      expect(walBytes()).toBeGreaterThan(WAL_KEPT_BYTES);
      // Once the worker has copied the WAL into the database, the next commit starts the WAL over.
      await expect.poll(() => {
        store.set('notes/last', { n: Date.now() });
        return walBytes();
      }, { timeout: 5000, interval: 100 }).toBeLessThanOrEqual(WAL_KEPT_BYTES);
      expect(store.get('notes/n3')?.data).toEqual({ text });
    } finally {
      await checkpointer.stop();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The worker must not keep a process alive, but stopping it must: a process whose last work is
  // closing the service would otherwise end before the close returns, without a word.
  it('lets a process finish what follows closing the service', () => {
    const dir = mkdtempSync(join(tmpdir(), 'pexora-checkpointer-'));
    const script = `
      import { openDatabase } from './server/src/db.ts';
      import { Checkpointer } from './server/src/store/checkpointer.ts';
      const db = openDatabase(${JSON.stringify(dir)});
      const checkpointer = Checkpointer.start(db, { error: () => undefined });
      checkpointer.committed();
      checkpointer.stop().then(() => { db.close(); console.log('closed'); });
    `;
    try {
      const output = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8' });
      expect(output.trim()).toBe('closed');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
