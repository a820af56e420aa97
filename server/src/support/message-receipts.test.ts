import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API } from '#protocol/wire.js';
import { buildTestApp, type TestApp } from '../../test/build.js';
import { bearer, signUp } from '../auth/testing.js';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../db.js';
import { openContext } from '../ops/context.js';
import { SqliteEngine } from '../store/engine.js';
import { messageReceipts, recordMessageReceipts } from './message-receipts.js';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.close());

const receipt = (id: string) => messageReceipts(t.app.db).get(id);

describe('arrival times of support messages', () => {
  it('a message sent through the services gets the time it arrived, outside its fields', async () => {
    const session = await signUp(t.app, 'asha@example.com');
    const before = Date.now();
    const record = { message: 'Help', unique_id: 'm1', uid: session.user.uid };
    const response = await t.app.inject({
      method: 'POST',
      url: API.write,
      payload: { op: 'set', path: 'messages/m1', data: record },
      headers: bearer(session.token),
    });
    expect(response.statusCode).toBe(200);
    const after = Date.now();
    expect(receipt('m1')).toBeGreaterThanOrEqual(before - 5);
    expect(receipt('m1')).toBeLessThanOrEqual(after + 5);
    expect(t.app.store.get('messages/m1')?.data).toEqual(record);
  });

  it('a rewrite keeps the first time; a deleted and re-sent id gets a new one', () => {
    t.app.store.set('messages/m1', { message: 'First', unique_id: 'm1', uid: 'u' });
    t.app.db.prepare('UPDATE message_receipts SET received_at = 1000 WHERE id = ?').run('m1');
    t.app.store.set('messages/m1', { message: 'Again', unique_id: 'm1', uid: 'u' });
    expect(receipt('m1')).toBe(1000);
    t.app.store.delete('messages/m1');
    t.app.store.set('messages/m1', { message: 'Anew', unique_id: 'm1', uid: 'u' });
    expect(receipt('m1')).toBeGreaterThan(1000);
  });

  it('documents of other collections get no receipt', () => {
    t.app.store.set('examSession/m2', { docId: 'm2', sessionCode: 'u', level: '', langCode: '1' });
    t.app.store.set('users/m3/messages/m4', { message: 'Not support', unique_id: 'm4', uid: 'u' });
    const receipts = messageReceipts(t.app.db);
    expect(receipts.has('m2')).toBe(false);
    expect(receipts.has('m4')).toBe(false);
  });

  it('a message whose write is rolled back leaves no receipt', () => {
    expect(() =>
      t.app.store.transaction(() => {
        t.app.store.set('messages/m5', { message: 'Lost', unique_id: 'm5', uid: 'u' });
        throw new Error('the batch failed');
      }),
    ).toThrow('the batch failed');
    expect(receipt('m5')).toBeUndefined();
  });

  it('a message written by the operators’ command line gets a receipt too', () => {
    const ops = openContext(t.dataDir, { mustExist: true });
    try {
      ops.store.set('messages/m6', { message: 'From the desk', unique_id: 'm6', uid: 'u' });
    } finally {
      ops.close();
    }
    expect(receipt('m6')).toBeGreaterThan(0);
  });
});

describe('files from before', () => {
  it('lose the trigger that kept the times, and go on keeping them once', () => {
    const dir = mkdtempSync(join(tmpdir(), 'pexora-receipts-'));
    try {
      const db = openDatabase(dir);
      const store = new SqliteEngine(db);
      db.exec(`CREATE TABLE message_receipts (id TEXT PRIMARY KEY, received_at INTEGER NOT NULL) WITHOUT ROWID;
        CREATE TRIGGER message_received AFTER INSERT ON store_documents WHEN NEW.collection = 'messages'
        BEGIN INSERT INTO message_receipts (id, received_at) VALUES (NEW.id, 1); END;`);
      recordMessageReceipts(db, store, () => 5000);
      store.set('messages/m7', { message: 'Hello', unique_id: 'm7', uid: 'u' });
      expect(db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'trigger'").get()).toEqual({ n: 0 });
      expect(messageReceipts(db).get('m7')).toBe(5000);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
