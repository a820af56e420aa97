import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, type WireData, type WriteOp } from '#protocol/wire.js';
import { buildTestApp, type TestApp } from '../../test/build.js';
import { bearer, signUp } from '../auth/testing.js';
import { WRITE_KEY_LIFETIME_DAYS, WriteKeys } from './write-keys.js';

let t: TestApp;
let token: string;
let uid: string;
let otherToken: string;
let otherUid: string;

beforeAll(async () => {
  t = await buildTestApp();
  ({ token, user: { uid } } = await signUp(t.app, 'kira@example.com'));
  ({ token: otherToken, user: { uid: otherUid } } = await signUp(t.app, 'lena@example.com'));
});
afterAll(() => t.close());

let counter = 0;
const key = () => `key-${Date.now()}-${++counter}-abcdefgh`;
const docId = () => `doc${++counter}`.padEnd(20, 'x');

async function post(url: string, payload: unknown, as = token) {
  const response = await t.app.inject({ method: 'POST', url, payload: payload as object, headers: bearer(as) });
  return { status: response.statusCode, body: response.json() };
}

function message(id: string, owner = uid): WireData {
  return { message: 'Help with my certificate', unique_id: id, uid: owner };
}

function certificate(id: string, score: number): WireData {
  return {
    doc_id: id, uid, score, langId: '11', language: 'Java', datetime: { __ts: 1767000000000 },
    alpha_numeric: 'ABCDEFGH', type: 'language', level: 'expert',
  };
}

describe('a write sent again under its key', () => {
  it.each([
    ['one write', (op: WriteOp) => post(API.write, op)],
    ['a batch', (op: WriteOp) => post(API.batch, { writes: [op] })],
  ])('is answered with its first result and not judged or made again (%s)', async (_title, send) => {
    const id = docId();
    const op: WriteOp = { op: 'set', path: `messages/${id}`, data: message(id), key: key() };
    const first = await send(op);
    const again = await send(op);
    expect(again).toEqual(first);
    expect(first.status).toBe(200);
    // Without the key the same set is judged afresh, and messages are never changed.
    const unkeyed = await post(API.write, { op: op.op, path: op.path, data: message(id) });
    expect(unkeyed.status).toBe(403);
  });

  it('does not undo what was written after it', async () => {
    const id = docId();
    const create: WriteOp = { op: 'set', path: `certificates/${id}`, data: certificate(id, 70), key: key() };
    expect((await post(API.batch, { writes: [create] })).body).toEqual({ results: [{ ok: true }] });
    expect((await post(API.write, { op: 'update', path: `certificates/${id}`, data: { score: 90 }, key: key() })).status).toBe(200);

    const fresh = docId();
    const later: WriteOp = { op: 'set', path: `messages/${fresh}`, data: message(fresh), key: key() };
    const repeat = await post(API.batch, { writes: [create, later] });
    expect(repeat.body).toEqual({ results: [{ ok: true }, { ok: true }] });
    expect(t.app.store.get(`certificates/${id}`)?.data.score).toBe(90);
    expect(t.app.store.get(`messages/${fresh}`)).not.toBeNull();
  });

  it('is a repeat when one batch holds it twice: the first write is made, and its result kept', async () => {
    const made = docId();
    const refused = docId();
    const twice = key();
    const batch = await post(API.batch, {
      writes: [
        { op: 'set', path: `messages/${made}`, data: message(made), key: twice },
        { op: 'set', path: `messages/${refused}`, data: message(refused, otherUid), key: twice },
      ],
    });
    expect(batch.body).toEqual({ results: [{ ok: true }, { ok: true }] });
    expect(t.app.store.get(`messages/${made}`)).not.toBeNull();
    expect(t.app.store.get(`messages/${refused}`)).toBeNull();
    // Sent again after a lost answer, the write that was made must not read as refused.
    expect(await post(API.write, { op: 'set', path: `messages/${made}`, data: message(made), key: twice })).toEqual({ status: 200, body: { ok: true } });
  });

  it('keeps the refusal it first had', async () => {
    const op: WriteOp = { op: 'set', path: 'messages/notMineAtAll00000000', data: message('notMineAtAll00000000', otherUid), key: key() };
    const first = await post(API.write, op);
    expect(first.status).toBe(403);
    expect(await post(API.write, op)).toEqual(first);
    expect(t.app.store.get(op.path)).toBeNull();
  });

  it('is kept per account: another account’s write with the same key is its own', async () => {
    const id = docId();
    const shared = key();
    expect((await post(API.write, { op: 'set', path: `messages/${id}`, data: message(id), key: shared })).status).toBe(200);
    const theirs = docId();
    const sameKey = { op: 'set', path: `messages/${theirs}`, data: message(theirs, otherUid), key: shared };
    expect((await post(API.write, sameKey, otherToken)).status).toBe(200);
    expect(t.app.store.get(`messages/${theirs}`)).not.toBeNull();
  });

  it.each(['short', 'has spaces in it, 16+', 'x'.repeat(65), 42])('refuses the key %j', async (bad) => {
    const id = docId();
    const response = await post(API.write, { op: 'set', path: `messages/${id}`, data: message(id), key: bad });
    expect(response.status).toBe(400);
    expect(t.app.store.get(`messages/${id}`)).toBeNull();
  });
});

describe('remembered keys', () => {
  it('are forgotten after their lifetime', () => {
    const db = new Database(':memory:');
    const day = 24 * 60 * 60 * 1000;
    let now = 20000 * day + 1;
    const keys = new WriteKeys(db, () => now);
    const op: WriteOp = { op: 'delete', path: 'oneSinglesIds/abc', key: 'k'.repeat(20) };
    keys.remember('u1', [op], [{ ok: true }]);
    now += WRITE_KEY_LIFETIME_DAYS * day;
    expect(keys.recall('u1', [op])).toEqual([{ ok: true }]);
    expect(keys.recall('u2', [op])).toEqual([undefined]);
    now += day;
    expect(keys.recall('u1', [op])).toEqual([undefined]);
    keys.prune();
    expect(db.prepare('SELECT count(*) AS n FROM store_write_keys').get()).toEqual({ n: 0 });
    db.close();
  });

  it.each([
    ['an account with a few keys', 3],
    ['an account with more keys than are read whole', 450],
  ])('are found for %s, each with its own result', (_title, kept) => {
    const db = new Database(':memory:');
    const keys = new WriteKeys(db, () => 20000 * 24 * 60 * 60 * 1000);
    const op = (n: number): WriteOp => ({ op: 'delete', path: `oneSinglesIds/id${n}`, key: `key-${n}`.padEnd(20, 'x') });
    const earlier = Array.from({ length: kept }, (_, n) => op(n));
    keys.remember('u1', earlier, earlier.map((_, n) => (n === 1 ? { error: { code: 'permission-denied', message: 'No' } } : { ok: true })));
    keys.remember('u2', [op(kept)], [{ ok: true }]);
    expect(keys.recall('u1', [op(0), op(1), op(kept), op(kept + 1)])).toEqual([
      { ok: true }, { error: { code: 'permission-denied', message: 'No' } }, undefined, undefined,
    ]);
    db.close();
  });

  it.each([1, 50, 123])('keep each of %i keys remembered at once with its own result, whatever statement it went in', (count) => {
    const db = new Database(':memory:');
    const keys = new WriteKeys(db, () => 20000 * 24 * 60 * 60 * 1000);
    const ops = Array.from({ length: count }, (_, n): WriteOp => ({ op: 'delete', path: `oneSinglesIds/id${n}`, key: `key-${n}`.padEnd(20, 'x') }));
    const results = ops.map((_, n) => (n % 3 === 2 ? { error: { code: 'not-found', message: `No ${n}` } } : { ok: true as const }));
    keys.remember('u1', ops, results);
    expect(keys.recall('u1', ops)).toEqual(results);
    expect(db.prepare('SELECT count(*) AS n FROM store_write_keys').get()).toEqual({ n: count });
    db.close();
  });
});
