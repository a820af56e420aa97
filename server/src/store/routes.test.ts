import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, type ErrorBody, type QuerySpec, type WireData, type WireDoc } from '#protocol/wire.js';
import { buildTestApp, type TestApp } from '../../test/build.js';
import { bearer, signUp } from '../auth/testing.js';

let t: TestApp;
let token: string;
let uid: string;

beforeAll(async () => {
  t = await buildTestApp();
  ({ token, user: { uid } } = await signUp(t.app, 'dana@example.com'));
});
afterAll(() => t.close());

async function post(url: string, payload: unknown, auth = true) {
  const response = await t.app.inject({ method: 'POST', url, payload: payload as object, headers: auth ? bearer(token) : {} });
  return { status: response.statusCode, body: response.json() };
}

const query = async (spec: QuerySpec, auth = true) => post(API.query, spec, auth);
const ids = (docs: WireDoc[]) => docs.map((d) => d.id);

describe('queries over HTTP compare values by type', () => {
  beforeAll(() => {
    const docs: Record<string, WireData> = {
      semText7: { mark: 'sem', id: '7', IsActive: 1, categories: ['1'], at: { __ts: 1700000000123 } },
      semNum7: { mark: 'sem', id: 7, IsActive: '1', categories: [1] },
      semTrue: { mark: 'sem', id: 'x', IsActive: true },
      semNoName: { mark: 'sem', IsActive: 1.0 },
    };
    for (const [id, data] of Object.entries(docs)) t.app.store.set(`language/${id}`, data);
  });

  it.each<[string, QuerySpec['where'], string | undefined, string[]]>([
    ['"7" finds only the text', [{ field: 'id', op: '==', value: '7' }], undefined, ['semText7']],
    ['7 finds only the number', [{ field: 'id', op: '==', value: 7 }], undefined, ['semNum7']],
    ['IsActive 1 is neither "1" nor true', [{ field: 'IsActive', op: '==', value: 1 }], undefined, ['semNoName', 'semText7']],
    ['IsActive "1"', [{ field: 'IsActive', op: '==', value: '1' }], undefined, ['semNum7']],
    ['IsActive true', [{ field: 'IsActive', op: '==', value: true }], undefined, ['semTrue']],
    ['array-contains "1"', [{ field: 'categories', op: 'array-contains', value: '1' }], undefined, ['semText7']],
    ['order leaves out documents without the field', [], 'id', ['semNum7', 'semText7', 'semTrue']],
  ])('%s', async (_title, where, orderBy, expected) => {
    const { status, body } = await query({
      collection: 'language',
      where: [{ field: 'mark', op: '==', value: 'sem' }, ...where],
      ...(orderBy ? { orderBy } : {}),
    });
    expect(status).toBe(200);
    expect(ids(body.docs)).toEqual(expected);
  });

  it('sends timestamps back as timestamps, exactly as stored', async () => {
    const { body } = await query({ collection: 'language', where: [{ field: 'id', op: '==', value: '7' }] }, false);
    expect(body.docs).toEqual([
      { id: 'semText7', path: 'language/semText7', data: { mark: 'sem', id: '7', IsActive: 1, categories: ['1'], at: { __ts: 1700000000123 } } },
    ]);
  });
});

describe('writes over HTTP', () => {
  const profile = (id: string): WireData => ({
    name: 'Dana Example', email: 'dana@example.com', unique_id: id, phone_number: '', photo: 'assets/user.svg',
    role: 'user', provider: 'Email', timestamp: { __ts: Date.UTC(2024, 0, 1) }, gender: '', dob: '', state: '',
    address: '', pincode: '', uid, document1: '', docstatus1: '', document2: '', docstatus2: '',
  });

  it('creates a profile, updates it, and reads it back by uid', async () => {
    expect(await post(API.write, { op: 'set', path: 'users/danaProfile', data: profile('danaProfile') })).toEqual({ status: 200, body: { ok: true } });
    expect((await post(API.write, { op: 'update', path: 'users/danaProfile', data: { state: 'Goa', pincode: 403001 } })).status).toBe(200);
    const { body } = await query({ collection: 'users', where: [{ field: 'uid', op: '==', value: uid }] });
    expect(body.docs[0].data).toMatchObject({ state: 'Goa', pincode: 403001, timestamp: { __ts: Date.UTC(2024, 0, 1) } });
  });

  it.each<[string, unknown, number, string]>([
    ['a document path with an empty segment', { op: 'update', path: 'users//danaProfile', data: { name: 'X' } }, 400, 'invalid-argument'],
    ['a collection path', { op: 'update', path: 'users', data: { name: 'X' } }, 400, 'invalid-argument'],
    ['a path that is a number', { op: 'update', path: 7, data: { name: 'X' } }, 400, 'invalid-argument'],
    ['an unknown operation', { op: 'merge', path: 'users/danaProfile', data: { name: 'X' } }, 400, 'invalid-argument'],
    ['data that is not an object', { op: 'update', path: 'users/danaProfile', data: 'X' }, 400, 'invalid-argument'],
    ['a malformed timestamp', { op: 'update', path: 'users/danaProfile', data: { name: { __ts: 'now' } } }, 400, 'invalid-argument'],
    ['a document over 1 MiB', { op: 'update', path: 'users/danaProfile', data: { address: 'x'.repeat(1024 * 1024 + 1) } }, 400, 'invalid-argument'],
    ['a refused change', { op: 'update', path: 'users/danaProfile', data: { role: 'admin' } }, 403, 'permission-denied'],
    ['an update of a missing profile', { op: 'update', path: 'users/nobody', data: { name: 'X' } }, 404, 'not-found'],
  ])('refuses %s with a clear error and changes nothing', async (_title, op, status, code) => {
    const before = t.app.store.get('users/danaProfile');
    const count = t.app.store.count();
    const response = await post(API.write, op);
    expect(response.status).toBe(status);
    expect((response.body as ErrorBody).error.code).toBe(code);
    expect((response.body as ErrorBody).error.message).not.toBe('');
    expect(t.app.store.get('users/danaProfile')).toEqual(before);
    expect(t.app.store.count()).toBe(count);
  });

  it.each<[string, unknown]>([
    ['a collection that is a number', { collection: 1, where: [] }],
    ['an unknown operator', { collection: 'language', where: [{ field: 'id', op: '>', value: 1 }] }],
    ['a document path', { collection: 'language/java', where: [] }],
    ['a bad value', { collection: 'language', where: [{ field: 'id', op: '==', value: { __ts: 'x' } }] }],
    ['11 conditions', { collection: 'language', where: Array.from({ length: 11 }, (_, i) => ({ field: `f${i}`, op: '==', value: 1 })) }],
    ['a field name of 101 characters', { collection: 'language', where: [{ field: 'f'.repeat(101), op: '==', value: 1 }] }],
  ])('refuses a query with %s', async (_title, spec) => {
    const response = await post(API.query, spec);
    expect(response.status).toBe(400);
    expect(response.body.error.code).toBe('invalid-argument');
  });

  it('makes each write of a batch on its own: a refused one is left out, the others stored', async () => {
    const message = (id: string, owner: string) => ({
      op: 'set', path: `messages/${id}`, data: { message: 'Help', unique_id: id, uid: owner },
    });
    const { status, body } = await post(API.batch, { writes: [message('b1', uid), message('b2', 'someone-else'), message('b3', uid)] });
    expect(status).toBe(200);
    expect(body.results.map((r: { ok?: true; error?: { code: string } }) => r.ok ?? r.error!.code)).toEqual([true, 'permission-denied', true]);
    expect(['b1', 'b2', 'b3'].map((id) => t.app.store.get(`messages/${id}`) !== null)).toEqual([true, false, true]);
  });

  it.each<[string, unknown]>([
    ['no writes', { writes: [] }],
    ['more than 500 writes', { writes: Array.from({ length: 501 }, (_, i) => ({ op: 'delete', path: `oneSinglesIds/x${i}` })) }],
    ['one write that is not a write', { writes: [{ op: 'set', path: 'messages/b9', data: { message: 'x', unique_id: 'b9', uid } }, { op: 'drop' }] }],
  ])('refuses a batch of %s and writes none of it', async (_title, batch) => {
    const count = t.app.store.count();
    const response = await post(API.batch, batch);
    expect(response.status).toBe(400);
    expect(response.body.error.code).toBe('invalid-argument');
    expect(t.app.store.count()).toBe(count);
  });

  it('treats a bad token as signed out', async () => {
    const response = await t.app.inject({
      method: 'POST', url: API.query, headers: bearer('not-a-token'),
      payload: { collection: 'users', where: [{ field: 'uid', op: '==', value: uid }] },
    });
    expect(response.statusCode).toBe(403);
  });
});
