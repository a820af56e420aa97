import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API } from '../../../protocol/wire.js';
import { buildTestApp, type TestApp } from '../../test/build.js';
import { bearer, signUp } from '../auth/testing.js';
import { messageReceipts } from './message-receipts.js';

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
});
