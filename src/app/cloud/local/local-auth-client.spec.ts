import type { Subscription } from 'rxjs';
import { API, type WireUser } from '#protocol/wire.js';
import type { AuthUser } from '../ports';
import { LocalAuthClient } from './local-auth-client';
import { ServicesClient, type FetchFn } from './services-client';
import { LocalSession, type TokenStorage } from './session';

const account: WireUser = { uid: 'u1', email: 'asha@example.com', emailVerified: false, displayName: null, photoURL: null };

/** The services' account routes, answered in memory: the profile route changes the account. */
function servicesFetch(): FetchFn {
  let user = { ...account };
  return async (url, init) => {
    const path = url.replace('http://services', '');
    const body = init?.body ? JSON.parse(String(init.body)) : {};
    if (path === API.signIn) return Response.json({ token: 'token-1', user });
    if (path === API.signOut) return Response.json({ ok: true });
    if (path === API.profile) {
      user = { ...user, ...body };
      return Response.json({ user });
    }
    return Response.json({ error: { code: 'not-found', message: 'No route' } }, { status: 404 });
  };
}

const storage = (): TokenStorage => ({ getItem: () => null, setItem: () => {}, removeItem: () => {} });

function client(): LocalAuthClient {
  const session = new LocalSession(storage());
  return new LocalAuthClient(new ServicesClient('http://services', session, servicesFetch()), session);
}

function follow(auth: LocalAuthClient, into: (AuthUser | null)[]): Subscription {
  return auth.authState.subscribe((user) => into.push(user));
}

describe('LocalAuthClient sign-in state', () => {
  const subscriptions: Subscription[] = [];
  afterEach(() => subscriptions.splice(0).forEach((s) => s.unsubscribe()));

  it('tells followers of sign-ins only, but gives a later follower the account as it is now', async () => {
    const auth = client();
    const early: (AuthUser | null)[] = [];
    subscriptions.push(follow(auth, early));
    await auth.signIn('asha@example.com', 'secret1');
    await auth.updateProfile({ displayName: 'Asha Rao', photoURL: 'https://files/p.png' });

    const late: (AuthUser | null)[] = [];
    subscriptions.push(follow(auth, late));

    expect(early.map((user) => user?.displayName ?? null)).toEqual([null, null]);
    expect(late).toEqual([{ ...account, displayName: 'Asha Rao', photoURL: 'https://files/p.png' }]);
  });

  it('reports the state at once, then each sign-in and sign-out', async () => {
    const auth = client();
    const states: (AuthUser | null)[] = [];
    subscriptions.push(follow(auth, states));
    expect(states).toEqual([null]);
    await auth.signIn('asha@example.com', 'secret1');
    await auth.signOut();
    expect(states.map((user) => user?.uid ?? null)).toEqual([null, 'u1', null]);
  });

  it('hands out copies: a follower that changes its user changes nobody else', async () => {
    const auth = client();
    await auth.signIn('asha@example.com', 'secret1');
    const first: (AuthUser | null)[] = [];
    subscriptions.push(follow(auth, first));
    first[0]!.displayName = 'Changed';
    const second: (AuthUser | null)[] = [];
    subscriptions.push(follow(auth, second));
    expect(second[0]?.displayName).toBeNull();
  });
});

/** Web Storage in memory, seen by the test. */
function memoryStorage(entries: Record<string, string> = {}): TokenStorage & { entries: Record<string, string> } {
  return {
    entries,
    getItem: (key) => entries[key] ?? null,
    setItem: (key, value) => void (entries[key] = value),
    removeItem: (key) => void delete entries[key],
  };
}

const keptAccount: AuthUser = { ...account, displayName: 'Asha Rao' };

describe('LocalAuthClient at a start with a kept session', () => {
  const clients: LocalAuthClient[] = [];
  afterEach(() => clients.splice(0).forEach((auth) => auth.close()));

  /** The client as the app starts it, with `entries` in storage and the session check answered by `check`. */
  async function firstState(entries: Record<string, string>, check: () => Promise<Response>) {
    const kept = memoryStorage(entries);
    const session = new LocalSession(kept);
    const fetchFn: FetchFn = (url, init) => (url.endsWith(API.session) ? check() : servicesFetch()(url, init));
    const auth = new LocalAuthClient(new ServicesClient('http://services', session, fetchFn), session);
    clients.push(auth);
    const states: (AuthUser | null | undefined)[] = [];
    auth.authState.subscribe((user) => states.push(user));
    await vi.waitFor(() => expect(states).toHaveLength(1));
    return { state: states[0], storage: kept.entries, auth };
  }

  const unreachable = () => Promise.reject(new TypeError('Failed to fetch'));
  const ended = async () => Response.json({ error: { code: 'unauthenticated', message: 'Sign in again.' } }, { status: 401 });
  const confirmed = async () => Response.json({ user: { ...account, displayName: 'Asha R' } });

  it.each<[string, Record<string, string>, () => Promise<Response>, AuthUser | null]>([
    ['services out of reach: the kept account', { 'pexora.session': 't1', 'pexora.session.user': JSON.stringify(keptAccount) }, unreachable, keptAccount],
    ['services out of reach and no account kept (a session from before)', { 'pexora.session': 't1' }, unreachable, null],
    ['services out of reach and a kept entry that is not an account', { 'pexora.session': 't1', 'pexora.session.user': '{"uid":7}' }, unreachable, null],
    ['services out of reach and a kept entry that is not JSON', { 'pexora.session': 't1', 'pexora.session.user': '{' }, unreachable, null],
    ['the session ended on the services', { 'pexora.session': 't1', 'pexora.session.user': JSON.stringify(keptAccount) }, ended, null],
    ['the session confirmed: the account as the services have it now', { 'pexora.session': 't1' }, confirmed, { ...account, displayName: 'Asha R' }],
  ])('%s', async (_case, entries, check, expected) => {
    const { state } = await firstState(entries, check);
    expect(state).toEqual(expected);
  });

  it('drops the token and the kept account once the services say the session has ended', async () => {
    const { storage } = await firstState({ 'pexora.session': 't1', 'pexora.session.user': JSON.stringify(keptAccount) }, ended);
    expect(storage).toEqual({});
  });

  it('keeps the account that the services confirm, sign in and change, and forgets it at sign-out', async () => {
    const { storage, auth } = await firstState({ 'pexora.session': 't1' }, confirmed);
    expect(JSON.parse(storage['pexora.session.user'])).toEqual({ ...account, displayName: 'Asha R' });
    await auth.signIn('asha@example.com', 'secret1');
    expect(storage['pexora.session']).toBe('token-1');
    expect(JSON.parse(storage['pexora.session.user'])).toEqual(account);
    await auth.updateProfile({ displayName: 'Asha Rao' });
    expect(JSON.parse(storage['pexora.session.user'])).toEqual(keptAccount);
    await auth.signOut();
    expect(storage).toEqual({});
  });

  it('reports the kept account while out of reach, and signs out when a later check finds the session ended', async () => {
    let answer: () => Promise<Response> = unreachable;
    const { state, auth, storage } = await firstState({ 'pexora.session': 't1', 'pexora.session.user': JSON.stringify(keptAccount) }, () => answer());
    expect(state).toEqual(keptAccount);
    const later: (AuthUser | null)[] = [];
    auth.authState.subscribe((user) => later.push(user));
    answer = ended;
    await vi.waitFor(() => expect(later.at(-1)).toBeNull(), { timeout: 3000 });
    expect(auth.currentUser()).toBeNull();
    expect(storage).toEqual({});
  });
});
