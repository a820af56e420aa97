import type { Subscription } from 'rxjs';
import { API, type WireUser } from '../../../../protocol/wire';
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
