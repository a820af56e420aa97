import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { API, type QuerySpec, type SocketAnswer, type SocketRequest, type SocketRequestBody, type WireData, type WriteOp } from '#protocol/wire.js';
import { buildTestApp, type TestApp } from '../../test/build.js';
import { bearer, signUp } from '../auth/testing.js';
import { LiveClient } from './ws-client.js';
import { SocketRequests, type Answer, type RequestCounter } from './socket-requests.js';
import type { KeyedWrites } from './keyed-writes.js';
import type { DocumentEngine } from './types.js';

let t: TestApp;
let baseUrl: string;
let alice: { token: string; uid: string };
let bob: { token: string; uid: string };
const clients: LiveClient[] = [];

beforeAll(async () => {
  t = await buildTestApp();
  baseUrl = await t.app.listen({ port: 0, host: '127.0.0.1' });
  const a = await signUp(t.app, 'sam@example.com');
  const b = await signUp(t.app, 'tia@example.com');
  alice = { token: a.token, uid: a.user.uid };
  bob = { token: b.token, uid: b.user.uid };
});
afterEach(() => {
  clients.splice(0).forEach((client) => client.close());
});
afterAll(() => t.close());

async function connect(token: string | null): Promise<LiveClient> {
  const client = await LiveClient.signedIn(baseUrl, token);
  clients.push(client);
  return client;
}

let nextRequestId = 100;
async function ask(client: LiveClient, request: Record<string, unknown>): Promise<{ status: number; body: unknown }> {
  const id = nextRequestId++;
  client.send({ ...request, id });
  const answer = (await client.waitFor((m) => m.t === 'answer' && m.id === id)) as SocketAnswer;
  return { status: answer.status, body: answer.body };
}

async function overHttp(url: string, payload: unknown, token: string) {
  const response = await t.app.inject({ method: 'POST', url, payload: payload as object, headers: bearer(token) });
  return { status: response.statusCode, body: response.json() as unknown };
}

let counter = 0;
const docId = () => `sock${++counter}`.padEnd(20, 'q');
const writeKey = () => `socketkey-${Date.now()}-${++counter}`;
const message = (id: string, owner: string): WireData => ({ message: 'Where is my certificate?', unique_id: id, uid: owner });
const ownMessage = (id: string): WriteOp => ({ op: 'set', path: `messages/${id}`, data: message(id, alice.uid) });
const bobsMessage = (id: string): WriteOp => ({ op: 'set', path: `messages/${id}`, data: message(id, bob.uid) });

/** A request as it goes over HTTP (route and body) and over the socket, made afresh for each door. */
type Case = [title: string, make: (id: string) => { url: string; body: Record<string, unknown>; socket: SocketRequestBody }];
const query = (spec: QuerySpec) => ({ url: API.query, body: spec as never, socket: { t: 'query' as const, query: spec } });
const write = (op: WriteOp) => ({ url: API.write, body: op as never, socket: { t: 'write' as const, op } });
const batch = (writes: WriteOp[]) => ({ url: API.batch, body: { writes }, socket: { t: 'batch' as const, writes } });

describe('one-shot requests over the live socket', () => {
  it.each<Case>([
    ['a query of one\'s own messages', () => query({ collection: 'messages', where: [{ field: 'uid', op: '==', value: alice.uid }] })],
    ['a query of everyone\'s messages', () => query({ collection: 'messages', where: [] })],
    ['a query of a document path', () => query({ collection: 'messages/x', where: [] })],
    ['a query of a collection nobody mentions', () => query({ collection: 'secrets', where: [] })],
    ['a query of someone else\'s messages', () => query({ collection: 'messages', where: [{ field: 'uid', op: '==', value: bob.uid }] })],
    ['a lookup of someone\'s profile by e-mail, ordered by a private field',
      () => query({ collection: 'users', where: [{ field: 'email', op: '==', value: 'tia@example.com' }], orderBy: 'phone_number' })],
    ['a lookup of profiles by a private field', () => query({ collection: 'users', where: [{ field: 'phone_number', op: '==', value: '' }] })],
    ['a write of one\'s own message', (id) => write(ownMessage(id))],
    ['a write of someone else\'s message', (id) => write(bobsMessage(id))],
    ['a write whose data is not valid', (id) => write({ op: 'set', path: `messages/${id}`, data: { at: { __ts: 'soon' } } as never })],
    ['an update of a missing document', (id) => write({ op: 'update', path: `messages/${id}`, data: { message: 'x' } })],
    ['a batch with a write made and one refused', (id) => batch([ownMessage(id), bobsMessage(`${id}b`)])],
  ])('answers %s as HTTP does', async (_title, make) => {
    const client = await connect(alice.token);
    const [httpId, socketId] = [docId(), docId()];
    const viaHttp = make(httpId);
    const viaSocket = make(socketId);
    const byHttp = await overHttp(viaHttp.url, viaHttp.body, alice.token);
    const bySocket = await ask(client, viaSocket.socket);
    const same = (answer: unknown, id: string) => JSON.stringify(answer ?? null).replaceAll(id, 'ID');
    expect(same(bySocket, socketId)).toEqual(same(byHttp, httpId));
    const stored = (id: string) => same(t.app.store.get(`messages/${id}`)?.data, id);
    expect(stored(socketId)).toEqual(stored(httpId));
  });

  it('shares the write keys of HTTP: a write sent again under its key is not made again', async () => {
    const client = await connect(alice.token);
    const id = docId();
    const op: WriteOp = { ...ownMessage(id), key: writeKey() };
    expect((await overHttp(API.batch, { writes: [op] }, alice.token)).body).toEqual({ results: [{ ok: true }] });
    // Messages are never changed: made again, the set would be refused.
    expect(await ask(client, { t: 'write', op })).toEqual({ status: 200, body: { ok: true } });
    expect(await ask(client, { t: 'batch', writes: [op, op] })).toEqual({ status: 200, body: { results: [{ ok: true }, { ok: true }] } });
    expect(await ask(client, { t: 'write', op: { ...op, key: writeKey() } })).toMatchObject({ status: 403 });
  });

  it('judges a signed-out socket as nobody, and answers in the order sent', async () => {
    const client = await connect(null);
    const id = docId();
    client.send({ t: 'write', id: 1, op: ownMessage(id) });
    client.send({ t: 'query', id: 2, query: { collection: 'messages', where: [{ field: 'uid', op: '==', value: alice.uid }] } });
    expect(await client.next()).toMatchObject({ t: 'answer', id: 1, status: 403 });
    expect(await client.next()).toMatchObject({ t: 'answer', id: 2, status: 403 });
    expect(t.app.store.get(`messages/${id}`)).toBeNull();
  });

  it('refuses writes unmade once the socket\'s session has ended, and reads as nobody', async () => {
    const { token } = (await t.app.inject({ method: 'POST', url: API.signIn, payload: { email: 'sam@example.com', password: 'secret1' } })).json();
    const client = await connect(token);
    await t.app.inject({ method: 'POST', url: API.signOut, headers: bearer(token) });
    expect(await client.next()).toEqual({ t: 'ready', uid: null });
    const id = docId();
    expect(await ask(client, { t: 'write', op: ownMessage(id) })).toMatchObject({ status: 401, body: { error: { code: 'unauthenticated' } } });
    expect(await ask(client, { t: 'batch', writes: [ownMessage(id)] })).toMatchObject({ status: 401 });
    expect(t.app.store.get(`messages/${id}`)).toBeNull();
    const own = { collection: 'messages', where: [{ field: 'uid', op: '==', value: alice.uid }] };
    expect(await ask(client, { t: 'query', query: own })).toMatchObject({ status: 403 });
    // Signed in again on the same socket, it writes as that account.
    client.send({ t: 'auth', token: alice.token });
    await client.waitFor((m) => m.t === 'ready' && m.uid === alice.uid);
    expect(await ask(client, { t: 'write', op: ownMessage(id) })).toEqual({ status: 200, body: { ok: true } });
  });

  it.each([
    ['before the socket signed in', null, '{"t":"query","id":5,"query":{"collection":"messages","where":[]}}', { id: 5, error: { code: 'failed-precondition' } }],
    ['a batch without writes', 'alice', '{"t":"batch","id":6,"writes":[]}', { id: 6, error: { code: 'invalid-argument' } }],
    ['a write of an unknown kind', 'alice', '{"t":"write","id":7,"op":{"op":"merge","path":"messages/x","data":{}}}', { id: 7, error: { code: 'invalid-argument' } }],
    ['a request without an id', 'alice', '{"t":"query","query":{"collection":"messages","where":[]}}', { id: -1, error: { code: 'invalid-argument' } }],
  ])('refuses a request %s with an error of its id, and keeps the socket', async (_title, who, text, expected) => {
    const client = await LiveClient.open(baseUrl);
    clients.push(client);
    if (who) {
      client.send({ t: 'auth', token: alice.token });
      await client.next();
    }
    client.sendRaw(text);
    expect(await client.next()).toMatchObject({ t: 'error', ...expected });
    if (!who) {
      client.send({ t: 'auth', token: null });
      await client.next();
    }
    expect(await ask(client, { t: 'query', query: { collection: 'categories', where: [] } })).toMatchObject({ status: 200 });
  });

  it('takes a batch as large as HTTP takes, larger than one write may be', async () => {
    const client = await connect(alice.token);
    const long = 'x'.repeat(900 * 1024);
    const writes = Array.from({ length: 5 }, (): WriteOp => {
      const id = docId();
      return { op: 'set', path: `messages/${id}`, data: { ...message(id, alice.uid), message: long } };
    });
    // Judged, and refused by the rules one by one, rather than cut off by the socket.
    const { status, body } = await ask(client, { t: 'batch', writes });
    expect(status).toBe(200);
    expect((body as { results: unknown[] }).results).toEqual(writes.map(() => ({ error: { code: 'permission-denied', message: 'message must be at most 4000 characters' } })));
  });
});

describe('the answers of socket requests', () => {
  const caller = { uid: 'u1', email: 'u1@example.com' };
  const counted = () => {
    const seen: string[] = [];
    const counter: RequestCounter = { requestStarted: () => seen.push('started'), requestEnded: () => seen.push('ended') };
    return { seen, counter };
  };

  const answerOf = (requests: SocketRequests, request: SocketRequest) =>
    new Promise<Answer>((resolve) => requests.answerInGroup(caller, request, false, resolve));

  it('counts every request as one being answered, also when it fails inside', async () => {
    const { seen, counter } = counted();
    const logged: string[] = [];
    const broken = { query: () => { throw new Error('disk gone'); }, transaction: <T>(work: () => T) => work() } as unknown as DocumentEngine;
    const writes = { write: () => undefined, batch: () => [] } as unknown as KeyedWrites;
    const requests = new SocketRequests(broken, writes, counter, { error: (_details, text) => logged.push(text) }, () => {
      throw new Error('not graded here');
    });
    const answer = await answerOf(requests, { t: 'query', id: 1, query: { collection: 'categories', where: [] } });
    expect(answer.status).toBe(500);
    expect(JSON.parse(answer.json)).toMatchObject({ error: { code: 'internal' } });
    expect(logged).toEqual(['live socket request failed']);
    expect(await answerOf(requests, { t: 'write', id: 2, op: { op: 'delete', path: 'messages/x' } })).toEqual({ status: 200, json: '{"ok":true}' });
    expect(seen).toEqual(['started', 'ended', 'started', 'ended']);
  });

  it('counts a grouped request as being answered until its answer is handed on after the commit', async () => {
    const { seen, counter } = counted();
    const writes = { write: () => seen.push('written') } as unknown as KeyedWrites;
    const requests = new SocketRequests(t.app.store, writes, counter, { error: () => undefined }, () => {
      throw new Error('not graded here');
    });
    const answered = new Promise((resolve) =>
      requests.answerInGroup(caller, { t: 'write', id: 3, op: { op: 'delete', path: 'messages/x' } }, false, (answer) => {
        seen.push('answered');
        resolve(answer);
      }),
    );
    expect(seen).toEqual(['started']);
    expect(await answered).toEqual({ status: 200, json: '{"ok":true}' });
    expect(seen).toEqual(['started', 'written', 'ended', 'answered']);
  });
});
