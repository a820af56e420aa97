import { firstValueFrom, filter, type Subscription } from 'rxjs';
import { CloudError, type AuthUser, type StoredDoc } from '../ports';
import type { UserRecord } from '../records';
import { LocalCloud } from './local-cloud';
import { UNAVAILABLE_MESSAGE } from './services-client';
import { SESSION_STORAGE_KEY } from './session-key';
import type { TokenStorage } from './session';
import { ServicesProcess } from './testing/services-process';
import { socketTap } from './testing/socket-tap';

class MemoryStorage implements TokenStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

function profile(user: AuthUser, id: string, timestamp: Date): UserRecord {
  return {
    name: 'Asha Rao', email: user.email, unique_id: id, phone_number: '', photo: 'assets/user.svg', role: 'user',
    provider: 'Email', timestamp, gender: '', dob: '', state: '', address: '', pincode: '', uid: user.uid,
    document1: '', docstatus1: '', document2: '', docstatus2: '',
  };
}

const SLOW = 60_000;
const PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

describe('the local adapter against the embedded services', () => {
  let services: ServicesProcess;
  const clouds: LocalCloud[] = [];
  const subscriptions: Subscription[] = [];

  function cloud(storage: TokenStorage = new MemoryStorage(), baseUrl = services.url): LocalCloud {
    const made = new LocalCloud({ baseUrl, storage });
    clouds.push(made);
    return made;
  }

  beforeAll(async () => {
    services = await ServicesProcess.start();
  }, SLOW);

  afterEach(() => {
    subscriptions.splice(0).forEach((s) => s.unsubscribe());
    clouds.splice(0).forEach((c) => c.close());
  });

  afterAll(async () => {
    await services?.dispose();
  }, SLOW);

  it(
    'keeps a live query going across a restart of the services, with timestamps as dates',
    async () => {
      const storage = new MemoryStorage();
      const first = cloud(storage);
      const user = await first.auth.createAccount('asha.live@example.com', 'secret1');
      const id = first.store.newId();
      const registered = new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6));
      await first.store.set(`users/${id}`, profile(user, id, registered));

      const deliveries: StoredDoc<UserRecord>[][] = [];
      subscriptions.push(
        first.store.watch<UserRecord>('users', { where: [['uid', '==', user.uid]] }).subscribe((docs) => deliveries.push(docs)),
      );
      await vi.waitFor(() => expect(deliveries).toHaveLength(1), { timeout: 10_000 });
      expect(deliveries[0][0].data.timestamp).toEqual(registered);
      expect(deliveries[0][0].data.timestamp).toBeInstanceOf(Date);

      await services.restart();
      // Written by another client, so only the resumed live query can tell the first one about it.
      const other = cloud(storage);
      await firstValueFrom(other.auth.authState.pipe(filter((u) => u?.uid === user.uid)));
      await other.store.update(`users/${id}`, { name: 'Asha R' });

      await vi.waitFor(() => expect(deliveries.at(-1)?.[0].data.name).toBe('Asha R'), { timeout: 30_000, interval: 50 });
      expect(deliveries.map((docs) => docs[0].data.name)).toEqual(['Asha Rao', 'Asha R']);
    },
    SLOW,
  );

  it(
    'keeps the session across a reload and forgets it at sign-out',
    async () => {
      const storage = new MemoryStorage();
      const user = await cloud(storage).auth.createAccount('asha.reload@example.com', 'secret1');
      expect(storage.getItem(SESSION_STORAGE_KEY)).toBeTruthy();

      const reloaded = cloud(storage);
      const restored = await firstValueFrom(reloaded.auth.authState);
      expect(restored?.uid).toBe(user.uid);

      await reloaded.auth.signOut();
      expect(storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
      expect(await firstValueFrom(cloud(storage).auth.authState)).toBeNull();
    },
    SLOW,
  );

  it(
    'reports a sign-out when the session ends on the services while a live query is open',
    async () => {
      const storage = new MemoryStorage();
      const app = cloud(storage);
      const user = await app.auth.createAccount('asha.ended@example.com', 'secret1');
      const states: (string | null)[] = [];
      subscriptions.push(app.auth.authState.subscribe((u) => states.push(u?.uid ?? null)));
      const deliveries: unknown[] = [];
      subscriptions.push(app.store.watch('categories', {}).subscribe((docs) => deliveries.push(docs)));
      await vi.waitFor(() => expect(deliveries.length).toBeGreaterThan(0), { timeout: 10_000 });

      // Signed out elsewhere with the same token, as a password reset or an expiry would end it.
      const token = storage.getItem(SESSION_STORAGE_KEY)!;
      await fetch(`${services.url}/api/auth/sign-out`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });

      await vi.waitFor(() => expect(states.at(-1)).toBeNull(), { timeout: 10_000 });
      expect(states).toEqual([user.uid, null]);
      expect(app.auth.currentUser()).toBeNull();
      expect(storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    },
    SLOW,
  );

  it(
    'starts signed out when the saved session is no longer valid',
    async () => {
      const storage = new MemoryStorage();
      storage.setItem(SESSION_STORAGE_KEY, 'not-a-session');
      expect(await firstValueFrom(cloud(storage).auth.authState)).toBeNull();
      expect(storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    },
    SLOW,
  );

  it.each([
    ['the wrong password', 'asha.refused@example.com', 'secret2', 'auth/wrong-password', /password is incorrect/],
    ['no such account', 'nobody@example.com', 'secret1', 'auth/user-not-found', /no account/],
  ])(
    'turns a refused sign-in (%s) into a CloudError with the service’s own message',
    async (_title, email, password, code, message) => {
      await cloud().auth.createAccount('asha.refused@example.com', 'secret1').catch(() => undefined);
      const error = await cloud().auth.signIn(email, password).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(CloudError);
      expect(error).toMatchObject({ code, message: expect.stringMatching(message) });
    },
    SLOW,
  );

  it(
    'sends writes issued together in one request over the live socket, each succeeding or failing on its own',
    async () => {
      const requests: string[] = [];
      const tap = socketTap();
      const counting = new LocalCloud({
        baseUrl: services.url,
        storage: new MemoryStorage(),
        fetch: (input, init) => {
          requests.push(new URL(input).pathname);
          return fetch(input, init);
        },
        openSocket: tap.open,
      });
      clouds.push(counting);
      const user = await counting.auth.createAccount('asha.batch@example.com', 'secret1');
      const id = counting.store.newId();
      requests.length = 0;
      tap.sent.length = 0;

      const outcomes = await Promise.allSettled([
        counting.store.set(`users/${id}`, profile(user, id, new Date())),
        counting.store.update(`users/${id}`, { name: 'Asha Batch' }),
        // Someone else's profile: the rules refuse it, the others still go through.
        counting.store.update('users/notMine', { name: 'X' }),
      ]);
      expect(requests).toEqual([]);
      expect(tap.sent.filter((t) => t !== 'auth')).toEqual(['batch']);
      expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
      expect((outcomes[2] as PromiseRejectedResult).reason).toBeInstanceOf(CloudError);
      const [stored] = await counting.store.read<UserRecord>('users', { where: [['uid', '==', user.uid]] });
      expect(stored.data.name).toBe('Asha Batch');
    },
    SLOW,
  );

  it(
    'opens the live socket at start for a stored session, signed in before any query, and not without one',
    async () => {
      const storage = new MemoryStorage();
      await cloud(storage).auth.createAccount('asha.ahead@example.com', 'secret1');
      const returning = socketTap();
      const states: string[] = [];
      const again = new LocalCloud({ baseUrl: services.url, storage, openSocket: returning.open });
      clouds.push(again);
      subscriptions.push(again.live.states.subscribe(({ state }) => states.push(state)));
      await firstValueFrom(again.live.states.pipe(filter(({ state }) => state === 'ready')));
      expect(returning.sent).toEqual(['auth']);
      expect(again.live.openQueries).toBe(0);

      expect(states).toEqual(['ready']);

      const stranger = socketTap();
      let opened = 0;
      const signedOut = new LocalCloud({ baseUrl: services.url, storage: new MemoryStorage(), openSocket: (url) => (opened++, stranger.open(url)) });
      clouds.push(signedOut);
      await firstValueFrom(signedOut.auth.authState);
      expect(opened).toBe(0);
    },
    SLOW,
  );

  it(
    'uploads a picture and gives an address that downloads the same bytes',
    async () => {
      const files = cloud();
      await files.auth.createAccount('asha.files@example.com', 'secret1');
      const png = Uint8Array.from(atob(PIXEL_PNG), (c) => c.charCodeAt(0));
      // Node's own Blob: Node's fetch, which stands in for the browser's here, cannot read the test DOM's.
      const { Blob: NodeBlob } = await import(/* @vite-ignore */ 'node:' + 'buffer');
      await files.files.upload('profile/123456789photo.png', new NodeBlob([png], { type: 'image/png' }));
      const address = await files.files.downloadURL('profile/123456789photo.png');
      const downloaded = new Uint8Array(await (await fetch(address.replace('localhost', '127.0.0.1'))).arrayBuffer());
      expect(downloaded).toEqual(png);
    },
    SLOW,
  );

  it(
    'reports unreachable services as a CloudError that says so',
    async () => {
      const error = await cloud(new MemoryStorage(), 'http://127.0.0.1:9').auth.signIn('a@example.com', 'secret1').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(CloudError);
      expect(error).toMatchObject({ code: 'unavailable', message: UNAVAILABLE_MESSAGE });
    },
    SLOW,
  );
});
