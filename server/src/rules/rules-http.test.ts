import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API, type ServerMessage } from '#protocol/wire.js';
import { buildTestApp, type TestApp } from '../../test/build.js';
import { bearer, signUp } from '../auth/testing.js';
import { LiveClient } from '../store/ws-client.js';
import { MAX_CERTIFICATES_PER_ACCOUNT } from './writes.js';
import { recordExistingCodes } from './certificate-codes.js';
import { readCases, resolveNames, world, writeCases, type Outcome, type Uids, type Who } from './cases.js';

/** The same table of cases as the rule functions, over real HTTP and the live socket, as real accounts. */
let t: TestApp;
let uids: Uids;
const tokens: Record<string, string> = {};
const sockets = new Map<Who, LiveClient>();
let nextId = 1;
let base: string;

const STATUS: Record<Outcome, number> = { ok: 200, denied: 403, 'not-found': 404 };

beforeAll(async () => {
  t = await buildTestApp();
  const url = await t.app.listen({ port: 0, host: '127.0.0.1' });
  base = url;
  const found: Partial<Uids> = {};
  for (const name of ['alice', 'bob', 'carol', 'dave'] as const) {
    const session = await signUp(t.app, `${name}@example.com`);
    tokens[name] = session.token;
    found[name] = session.user.uid;
  }
  uids = found as Uids;
  for (const who of ['alice', 'bob', 'carol', 'dave', null] as Who[]) {
    const client = await LiveClient.open(url);
    client.send({ t: 'auth', token: who === null ? null : tokens[who] });
    await client.next();
    sockets.set(who, client);
  }
});

afterAll(async () => {
  for (const client of sockets.values()) client.close();
  await t.close();
});

beforeEach(() => {
  t.app.db.exec('DELETE FROM store_documents');
  for (const [path, data] of Object.entries(resolveNames(world, uids))) t.app.store.set(path, data);
  // As the services do when they start.
  recordExistingCodes(t.app.db, t.app.store);
});

const headers = (who: Who) => (who === null ? {} : bearer(tokens[who]));

describe('access rules over HTTP: writes', () => {
  it.each(writeCases)('$title: $expect', async ({ as, write, expect: expected }) => {
    const op = resolveNames(write, uids);
    const before = t.app.store.get(op.path);
    const response = await t.app.inject({ method: 'POST', url: API.write, payload: op, headers: headers(as) });
    expect(response.statusCode).toBe(STATUS[expected]);
    if (expected !== 'ok') expect(t.app.store.get(op.path)).toEqual(before);
  });
});

describe("someone else's record and no record at all", () => {
  // Were they answered differently, anyone could probe which records exist.
  const ALIKE: [string, string, object, object][] = [
    ['a certificate looked up by its doc_id', API.query,
      { collection: 'certificates', where: [{ field: 'doc_id', op: '==', value: 'bobCert' }] },
      { collection: 'certificates', where: [{ field: 'doc_id', op: '==', value: 'nothing' }] }],
    ['an update of a profile', API.write,
      { op: 'update', path: 'users/bobProfile', data: { name: 'X' } }, { op: 'update', path: 'users/nobody', data: { name: 'X' } }],
    ['an update of a certificate', API.write,
      { op: 'update', path: 'certificates/bobCert', data: { score: 99 } }, { op: 'update', path: 'certificates/nothing', data: { score: 99 } }],
  ];

  it.each(ALIKE)('are answered alike: %s', async (_title, url, someoneElses, missing) => {
    const answer = async (payload: object) => {
      const response = await t.app.inject({ method: 'POST', url, payload, headers: headers('alice') });
      return { status: response.statusCode, body: response.body.replace(/bobProfile|bobCert|nobody|nothing/g, '<id>') };
    };
    expect(await answer(someoneElses)).toEqual(await answer(missing));
  });
});

describe('how many certificates one account may hold', () => {
  // Each one is drawn as a picture: one request of hundreds would cost minutes of drawing and 100 MB.
  it(`takes up to ${MAX_CERTIFICATES_PER_ACCOUNT} and refuses the next, in one batch or later`, async () => {
    const send = async (url: string, payload: unknown) => {
      const response = await fetch(`${base}${url}`, {
        method: 'POST', headers: { 'content-type': 'application/json', ...bearer(tokens.alice) }, body: JSON.stringify(payload),
      });
      return { status: response.status, body: await response.json() };
    };
    const certificate = (n: number) => {
      const id = `many${n}`;
      const code = `Mny${String(n).padStart(5, '0')}`;
      const { url: _picture, ...rest } = world['certificates/aliceCert'];
      const data = { ...rest, doc_id: id, alpha_numeric: code, uid: uids.alice };
      return { op: 'set', path: `certificates/${id}`, data };
    };
    // Alice holds one already.
    const writes = Array.from({ length: MAX_CERTIFICATES_PER_ACCOUNT }, (_, n) => certificate(n));
    const { body } = await send(API.batch, { writes });
    const refused = body.results.flatMap((result: { error?: unknown }, n: number) => (result.error ? [n] : []));
    expect(refused).toEqual([MAX_CERTIFICATES_PER_ACCOUNT - 1]);
    expect((await send(API.write, certificate(500))).status).toBe(403);
    expect(t.app.store.get('certificates/many500')).toBeNull();
    const held = t.app.store.query({ collection: 'certificates', where: [{ field: 'uid', op: '==', value: uids.alice }] });
    expect(held).toHaveLength(MAX_CERTIFICATES_PER_ACCOUNT);
  });
});

describe('access rules over HTTP and the live socket: reads', () => {
  it.each(readCases)('$title: $expect', async ({ as, query, expect: expected, ids, fields }) => {
    const spec = resolveNames(query, uids);
    const response = await t.app.inject({ method: 'POST', url: API.query, payload: spec, headers: headers(as) });
    expect(response.statusCode).toBe(STATUS[expected]);

    const client = sockets.get(as)!;
    const id = nextId++;
    client.send({ t: 'listen', id, query: spec });
    const message = await client.waitFor((m: ServerMessage) => m.t !== 'ready' && m.id === id);
    client.send({ t: 'unlisten', id });
    expect(message.t).toBe(expected === 'ok' ? 'snapshot' : 'error');

    for (const docs of [response.json().docs, message.t === 'snapshot' ? message.docs : undefined]) {
      if (expected !== 'ok') continue;
      if (ids) expect(docs.map((d: { id: string }) => d.id)).toEqual(ids);
      if (fields) for (const doc of docs) expect(Object.keys(doc.data).sort()).toEqual([...fields].sort());
    }
  });
});
