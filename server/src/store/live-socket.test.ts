import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { QuerySpec, ServerMessage, WireDoc } from '#protocol/wire.js';
import { buildTestApp, type TestApp } from '../../test/build.js';
import { signUp } from '../auth/testing.js';
import { LiveClient } from './ws-client.js';
import { MAX_DISTINCT_QUERIES_PER_SOCKET, MAX_LISTENERS_PER_SOCKET } from './live-socket.js';
import type { AccountService } from '../auth/accounts.js';

let t: TestApp;
let baseUrl: string;
let alice: { token: string; uid: string };
let bob: { token: string; uid: string };
const clients: LiveClient[] = [];

beforeAll(async () => {
  t = await buildTestApp();
  baseUrl = await t.app.listen({ port: 0, host: '127.0.0.1' });
  for (const [name, email] of [['alice', 'alice@example.com'], ['bob', 'bob@example.com']] as const) {
    const session = await signUp(t.app, email);
    const who = { token: session.token, uid: session.user.uid };
    if (name === 'alice') alice = who;
    else bob = who;
  }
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

async function snapshot(client: LiveClient): Promise<{ id: number; docs: WireDoc[] }> {
  const message = await client.next();
  if (message.t !== 'snapshot') throw new Error(`expected a snapshot, got ${JSON.stringify(message)}`);
  return message;
}

const ids = (docs: WireDoc[]) => docs.map((d) => d.id);
const store = () => t.app.store;

describe('live query deliveries', () => {
  const active: QuerySpec = {
    collection: 'language',
    where: [{ field: 'mark', op: '==', value: 'live' }, { field: 'IsActive', op: '==', value: 1 }],
    orderBy: 'name',
  };

  it('delivers at once, after each change of the result, after a delete, and at no other time', async () => {
    store().set('language/liveJava', { mark: 'live', name: 'Java', IsActive: 1, id: '1' });
    const client = await connect(alice.token);
    client.send({ t: 'listen', id: 1, query: active });
    expect(ids((await snapshot(client)).docs)).toEqual(['liveJava']);

    store().set('language/livePhp', { mark: 'live', name: 'PHP', IsActive: 1, id: '2' });
    expect(ids((await snapshot(client)).docs)).toEqual(['liveJava', 'livePhp']);

    store().update('language/livePhp', { name: 'Angular' });
    const reordered = await snapshot(client);
    expect(ids(reordered.docs)).toEqual(['livePhp', 'liveJava']);
    expect(reordered.docs[0].data.name).toBe('Angular');

    // unrelated, not matching, and equal rewrites: none of them may be heard
    store().set('categories/liveCat', { id: '9', name: 'Other' });
    store().set('language/liveHidden', { mark: 'live', name: 'DBMS', IsActive: 0 });
    store().set('language/liveJava', { IsActive: 1, id: '1', name: 'Java', mark: 'live' });
    store().update('language/livePhp', { name: 'Angular' });

    store().delete('language/liveJava');
    const afterDelete = await snapshot(client);
    expect(ids(afterDelete.docs)).toEqual(['livePhp']);
    expect(client.received).toHaveLength(5);
  });

  it('stops a listener on unlisten and keeps the others of the same query', async () => {
    const client = await connect(alice.token);
    const query: QuerySpec = { collection: 'categories', where: [{ field: 'mark', op: '==', value: 'unlisten' }] };
    client.send({ t: 'listen', id: 1, query });
    client.send({ t: 'listen', id: 2, query });
    await snapshot(client);
    await snapshot(client);
    client.send({ t: 'unlisten', id: 1 });
    client.send({ t: 'auth', token: alice.token });
    await client.next();
    store().set('categories/u1', { mark: 'unlisten' });
    const next = await snapshot(client);
    expect(next.id).toBe(2);
    client.send({ t: 'auth', token: alice.token });
    expect(await client.next()).toMatchObject({ t: 'ready' });
  });

  it('sends timestamps exactly as stored', async () => {
    store().set('dynamicLinks/stamped', { deepLink: 'stamped', routerLink: '/home', at: { __ts: 1234567890123 } });
    const client = await connect(null);
    client.send({ t: 'listen', id: 7, query: { collection: 'dynamicLinks', where: [{ field: 'deepLink', op: '==', value: 'stamped' }] } });
    expect((await snapshot(client)).docs[0].data.at).toEqual({ __ts: 1234567890123 });
  });
});

describe('the socket protocol', () => {
  it.each<[string, string, Partial<ServerMessage> & { t: 'error' }]>([
    ['a message that is not JSON', 'not json', { t: 'error', id: -1, error: { code: 'invalid-argument' } as never }],
    ['an unknown message', '{"t":"hello"}', { t: 'error', id: -1, error: { code: 'invalid-argument' } as never }],
    ['a listen without a query', '{"t":"listen","id":3}', { t: 'error', id: 3, error: { code: 'invalid-argument' } as never }],
    ['a listen of a document path', '{"t":"listen","id":4,"query":{"collection":"language/x","where":[]}}',
      { t: 'error', id: 4, error: { code: 'invalid-argument' } as never }],
    ['a listen of a refused collection', '{"t":"listen","id":5,"query":{"collection":"secrets","where":[]}}',
      { t: 'error', id: 5, error: { code: 'permission-denied' } as never }],
  ])('answers %s with an error and keeps the socket', async (_title, text, expected) => {
    const client = await connect(alice.token);
    client.sendRaw(text);
    expect(await client.next()).toMatchObject(expected);
    client.send({ t: 'listen', id: 9, query: { collection: 'categories', where: [] } });
    expect(await client.next()).toMatchObject({ t: 'snapshot', id: 9 });
  });

  it('wants auth first, and refuses a listener id already in use', async () => {
    const client = await LiveClient.open(baseUrl);
    clients.push(client);
    const query: QuerySpec = { collection: 'categories', where: [] };
    client.send({ t: 'listen', id: 1, query });
    expect(await client.next()).toMatchObject({ t: 'error', id: 1, error: { code: 'failed-precondition' } });
    client.send({ t: 'auth', token: null });
    expect(await client.next()).toEqual({ t: 'ready', uid: null });
    client.send({ t: 'listen', id: 1, query });
    client.send({ t: 'listen', id: 1, query });
    expect(await client.next()).toMatchObject({ t: 'snapshot', id: 1 });
    expect(await client.next()).toMatchObject({ t: 'error', id: 1, error: { code: 'invalid-argument' } });
  });

  it('closes its sockets when the service closes', async () => {
    const own = await buildTestApp();
    const url = await own.app.listen({ port: 0, host: '127.0.0.1' });
    const client = await LiveClient.open(url);
    client.send({ t: 'auth', token: null });
    await client.next();
    await own.close();
    expect(await client.closed).toBeGreaterThan(0);
  });
});

describe('access rules on live queries', () => {
  const byEmail = (email: string): QuerySpec => ({ collection: 'users', where: [{ field: 'email', op: '==', value: email }] });

  beforeAll(() => {
    store().set('users/aliceProfile', {
      uid: alice.uid, unique_id: 'aliceProfile', email: 'alice@example.com', name: 'Alice', photo: 'p.png',
      provider: 'Email', role: 'user', phone_number: '9876543210', docstatus1: '',
    });
  });

  it('shows a signed-out lookup by email only photo and provider, and the whole record once its owner signs in', async () => {
    const client = await connect(null);
    client.send({ t: 'listen', id: 1, query: byEmail('alice@example.com') });
    expect((await snapshot(client)).docs[0].data).toEqual({ photo: 'p.png', provider: 'Email' });

    store().update('users/aliceProfile', { phone_number: '1112223334' });
    store().update('users/aliceProfile', { photo: 'q.png' });
    expect((await snapshot(client)).docs[0].data).toEqual({ photo: 'q.png', provider: 'Email' });

    client.send({ t: 'auth', token: alice.token });
    expect(await client.next()).toEqual({ t: 'ready', uid: alice.uid });
    expect((await snapshot(client)).docs[0].data).toMatchObject({ uid: alice.uid, phone_number: '1112223334' });

    client.send({ t: 'auth', token: bob.token });
    await client.next();
    expect((await snapshot(client)).docs[0].data).toEqual({ photo: 'q.png', provider: 'Email' });
  });

  it('refuses a listener whose conditions do not keep to one\'s own documents before anything is found', async () => {
    const client = await connect(alice.token);
    client.send({ t: 'listen', id: 1, query: { collection: 'certificates', where: [{ field: 'langId', op: '==', value: 'late' }] } });
    expect(await client.next()).toMatchObject({ t: 'error', id: 1, error: { code: 'permission-denied' } });
    store().set('certificates/bobLate', { doc_id: 'bobLate', uid: bob.uid, langId: 'late', score: 70 });
    client.send({ t: 'listen', id: 2, query: { collection: 'certificates', where: [{ field: 'langId', op: '==', value: 'late' }] } });
    expect(await client.next()).toMatchObject({ t: 'error', id: 2, error: { code: 'permission-denied' } });
    store().delete('certificates/bobLate');
  });

  it('re-checks the listeners when the socket signs in as someone else', async () => {
    store().set('certificates/aliceOwn', { doc_id: 'aliceOwn', uid: alice.uid, langId: '1', score: 70 });
    const client = await connect(alice.token);
    client.send({ t: 'listen', id: 1, query: { collection: 'certificates', where: [{ field: 'uid', op: '==', value: alice.uid }] } });
    expect(ids((await snapshot(client)).docs)).toEqual(['aliceOwn']);
    client.send({ t: 'auth', token: bob.token });
    expect(await client.next()).toEqual({ t: 'ready', uid: bob.uid });
    expect(await client.next()).toMatchObject({ t: 'error', id: 1, error: { code: 'permission-denied' } });
  });
});

describe('a live socket whose session ends', () => {
  const ownCertificates = (uid: string): QuerySpec => ({ collection: 'certificates', where: [{ field: 'uid', op: '==', value: uid }] });

  async function signedInSocket(email: string): Promise<{ client: LiveClient; token: string; uid: string }> {
    const response = await t.app.inject({ method: 'POST', url: '/api/auth/sign-in', payload: { email, password: 'secret1' } });
    const { token, user } = response.json();
    const client = await connect(token);
    client.send({ t: 'listen', id: 1, query: ownCertificates(user.uid) });
    await snapshot(client);
    return { client, token, uid: user.uid };
  }

  it('is signed out at once on sign-out: its listeners are refused, and so are new ones', async () => {
    const { client, token, uid } = await signedInSocket('alice@example.com');
    const other = await signedInSocket('alice@example.com');
    await t.app.inject({ method: 'POST', url: '/api/auth/sign-out', headers: { authorization: `Bearer ${token}` } });
    expect(await client.next()).toEqual({ t: 'ready', uid: null });
    expect(await client.next()).toMatchObject({ t: 'error', id: 1, error: { code: 'permission-denied' } });
    client.send({ t: 'listen', id: 2, query: ownCertificates(uid) });
    expect(await client.next()).toMatchObject({ t: 'error', id: 2, error: { code: 'permission-denied' } });
    // Another session of the same account goes on.
    other.client.send({ t: 'listen', id: 2, query: ownCertificates(uid) });
    expect(await other.client.next()).toMatchObject({ t: 'snapshot', id: 2 });
  });

  it('is signed out at once when a password reset ends every session of the account', async () => {
    await signUp(t.app, 'carl@example.com');
    const { client } = await signedInSocket('carl@example.com');
    const accounts = t.app.accounts as AccountService;
    const user = accounts.userByEmail('carl@example.com')!;
    await accounts.resetPassword(accounts.issueLink(user.uid, 'reset'), 'secret2');
    expect(await client.next()).toEqual({ t: 'ready', uid: null });
    expect(await client.next()).toMatchObject({ t: 'error', id: 1, error: { code: 'permission-denied' } });
  });
});

describe('a live socket whose session expires', () => {
  const DAY = 24 * 60 * 60 * 1000;
  let expiring: TestApp;
  let url: string;
  let clock = 1_800_000_000_000;
  beforeAll(async () => {
    expiring = await buildTestApp({ PEXORA_SESSION_IDLE_DAYS: '1', PEXORA_SESSION_MAX_DAYS: '2' }, { now: () => clock });
    url = await expiring.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => expiring.close());

  async function listening(): Promise<{ client: LiveClient; uid: string }> {
    const { token, user } = await signUp(expiring.app, `x${clock}@example.com`);
    const client = await LiveClient.open(url);
    clients.push(client);
    client.send({ t: 'auth', token });
    await client.next();
    client.send({ t: 'listen', id: 1, query: { collection: 'certificates', where: [{ field: 'uid', op: '==', value: user.uid }] } });
    await snapshot(client);
    return { client, uid: user.uid };
  }

  it('is signed out when the expired sessions are swept', async () => {
    const { client } = await listening();
    clock += DAY;
    expiring.app.accounts.endExpiredSessions();
    expect(await client.next()).toEqual({ t: 'ready', uid: null });
    expect(await client.next()).toMatchObject({ t: 'error', id: 1, error: { code: 'permission-denied' } });
  });

  it('refuses a new listen on an expired session before any sweep', async () => {
    const { client, uid } = await listening();
    clock += DAY;
    client.send({ t: 'listen', id: 2, query: { collection: 'certificates', where: [{ field: 'uid', op: '==', value: uid }] } });
    expect(await client.next()).toEqual({ t: 'ready', uid: null });
    expect(await client.next()).toMatchObject({ t: 'error', id: 1 });
    expect(await client.next()).toMatchObject({ t: 'error', id: 2, error: { code: 'permission-denied' } });
  });
});

describe('limits of the live sockets', () => {
  const byName = (name: string): QuerySpec => ({ collection: 'language', where: [{ field: 'name', op: '==', value: name }] });
  const refusedAs = (message: ServerMessage, id: number) =>
    expect(message).toMatchObject({ t: 'error', id, error: { code: 'resource-exhausted' } });

  it(`refuses a listen past ${MAX_LISTENERS_PER_SOCKET} on one socket, and takes one again after an unlisten`, async () => {
    const client = await connect(null);
    for (let id = 1; id <= MAX_LISTENERS_PER_SOCKET; id++) client.send({ t: 'listen', id, query: byName('same') });
    for (let id = 1; id <= MAX_LISTENERS_PER_SOCKET; id++) expect(await client.next()).toMatchObject({ t: 'snapshot', id });
    client.send({ t: 'listen', id: 1000, query: byName('same') });
    refusedAs(await client.next(), 1000);
    client.send({ t: 'unlisten', id: 1 });
    client.send({ t: 'listen', id: 1001, query: byName('same') });
    expect(await client.next()).toMatchObject({ t: 'snapshot', id: 1001 });
  });

  it(`refuses a distinct query past ${MAX_DISTINCT_QUERIES_PER_SOCKET} on one socket, while a repeated one is still taken`, async () => {
    const client = await connect(null);
    for (let id = 1; id <= MAX_DISTINCT_QUERIES_PER_SOCKET; id++) client.send({ t: 'listen', id, query: byName(`lookup ${id}`) });
    for (let id = 1; id <= MAX_DISTINCT_QUERIES_PER_SOCKET; id++) expect(await client.next()).toMatchObject({ t: 'snapshot', id });
    client.send({ t: 'listen', id: 500, query: byName('one more') });
    refusedAs(await client.next(), 500);
    client.send({ t: 'listen', id: 501, query: byName('lookup 1') });
    expect(await client.next()).toMatchObject({ t: 'snapshot', id: 501 });
    client.send({ t: 'unlisten', id: 2 });
    client.send({ t: 'listen', id: 502, query: byName('one more') });
    expect(await client.next()).toMatchObject({ t: 'snapshot', id: 502 });
  });

  it('refuses a socket past the limit of one client address, with a clear error', async () => {
    const limited = await buildTestApp({ PEXORA_MAX_LIVE_PER_ADDRESS: '3' });
    const url = await limited.app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const open: LiveClient[] = [];
      for (let i = 0; i < 3; i++) {
        const client = await LiveClient.open(url);
        open.push(client);
        client.send({ t: 'auth', token: null });
        expect(await client.next()).toMatchObject({ t: 'ready' });
      }
      const refused = await LiveClient.open(url);
      open.push(refused);
      const message = await refused.next();
      refusedAs(message, -1);
      expect(message.t === 'error' && message.error.message).toMatch(/At most 3 live connections/);
      expect(await refused.closed).toBe(1008);
      open.forEach((client) => client.close());
    } finally {
      await limited.close();
    }
  });
});
