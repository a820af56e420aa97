import { firstValueFrom, filter } from 'rxjs';
import type { AuthUser } from '../ports';
import type { UserRecord } from '../records';
import { MemoryKeptWrites } from './kept-writes';
import { LocalCloud, type LocalCloudOptions } from './local-cloud';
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

const SLOW = 90_000;
const ARRIVAL = { timeout: 40_000, interval: 100 };

function profile(user: AuthUser, id: string): UserRecord {
  return {
    name: 'Asha Rao', email: user.email, unique_id: id, phone_number: '', photo: 'assets/user.svg', role: 'user',
    provider: 'Email', timestamp: new Date(), gender: '', dob: '', state: '', address: '', pincode: '', uid: user.uid,
    document1: '', docstatus1: '', document2: '', docstatus2: '',
  };
}

const question = (n: number) => ({ Questions: `Q${n}`, Extra_Type: '', Extra: '', A: 'a', B: 'b', C: 'c', D: 'd', Answer: 'A' });

describe('writes made while the services cannot be reached', () => {
  let services: ServicesProcess;
  const clouds: LocalCloud[] = [];

  function cloud(options: Partial<LocalCloudOptions> = {}): LocalCloud {
    const made = new LocalCloud({ baseUrl: services.url, storage: new MemoryStorage(), keptWrites: new MemoryKeptWrites(), ...options });
    clouds.push(made);
    return made;
  }

  /** An account with its profile, written while the services were up. */
  async function signedUp(app: LocalCloud, email: string) {
    const user = await app.auth.createAccount(email, 'secret1');
    const profileId = app.store.newId();
    await app.store.set(`users/${profileId}`, profile(user, profileId));
    return { user, profileId };
  }

  async function nameOf(app: LocalCloud, uid: string): Promise<string> {
    const [found] = await app.store.read<UserRecord>('users', { where: [['uid', '==', uid]] });
    return found.data.name;
  }

  beforeAll(async () => {
    services = await ServicesProcess.start();
  }, SLOW);

  afterEach(async () => {
    clouds.splice(0).forEach((c) => c.close());
    await services.resume();
  }, SLOW);

  afterAll(async () => {
    await services?.dispose();
  }, SLOW);

  it(
    'arrive after the outage in the order made, a refused one failing alone',
    async () => {
      const app = cloud();
      const { user, profileId } = await signedUp(app, 'asha.outage@example.com');
      const waiting: boolean[] = [];
      const watch = app.pending.waiting.subscribe((w) => waiting.push(w));
      await services.stop();

      const first = app.store.update(`users/${profileId}`, { name: 'Asha One' });
      await vi.waitFor(() => expect(waiting.at(-1)).toBe(true), ARRIVAL);
      const refused = app.store.update(`users/${profileId}`, { uid: 'someone-else' });
      const last = app.store.update(`users/${profileId}`, { name: 'Asha Two', gender: 'female' });
      const outcomes = Promise.allSettled([first, refused, last]);

      await services.resume();
      const [a, b, c] = await outcomes;
      expect([a.status, b.status, c.status]).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      expect((b as PromiseRejectedResult).reason).toMatchObject({ code: 'permission-denied' });
      expect(await nameOf(app, user.uid)).toBe('Asha Two');
      await vi.waitFor(() => expect(waiting.at(-1)).toBe(false), ARRIVAL);
      watch.unsubscribe();
    },
    SLOW,
  );

  it(
    'make one document for an add whose answer was lost, however often it is sent',
    async () => {
      const tap = socketTap();
      const app = cloud({ openSocket: tap.open });
      const { user, profileId } = await signedUp(app, 'asha.lost@example.com');
      const attemptId = app.store.newId();
      const attempt = `users/${profileId}/expert/${attemptId}`;
      await app.store.set(attempt, { unique_id: attemptId, langname: 'Java', langid: '11', uid: user.uid });

      tap.sent.length = 0;
      tap.loseNext((message) => message.t === 'answer');
      const id = await app.store.add(`${attempt}/questionPaper`, question(1));
      expect(tap.losing).toBe(false);
      expect(tap.sent.filter((t) => t === 'write')).toHaveLength(2);
      const paper = await app.store.read(`${attempt}/questionPaper`);
      expect(paper.map((doc) => doc.id)).toEqual([id]);
    },
    SLOW,
  );

  it(
    'survive closing the app and are sent at the next start, under the account that made them',
    async () => {
      const storage = new MemoryStorage();
      const kept = new MemoryKeptWrites();
      const before = cloud({ storage, keptWrites: kept });
      const { user, profileId } = await signedUp(before, 'asha.restart@example.com');
      await services.stop();
      void before.store.update(`users/${profileId}`, { name: 'Asha Kept' }).catch(() => undefined);
      await vi.waitFor(async () => expect(await kept.load()).toHaveLength(1), ARRIVAL);
      before.close();

      await services.resume();
      const after = cloud({ storage, keptWrites: kept });
      await vi.waitFor(async () => expect(await kept.load()).toHaveLength(0), ARRIVAL);
      await firstValueFrom(after.auth.authState.pipe(filter((u) => u?.uid === user.uid)));
      expect(await nameOf(after, user.uid)).toBe('Asha Kept');
    },
    SLOW,
  );

  it(
    'are never sent with another account’s session, and are dropped when their account signs out',
    async () => {
      const storage = new MemoryStorage();
      const kept = new MemoryKeptWrites();
      const app = cloud({ storage, keptWrites: kept });
      const asha = await signedUp(app, 'asha.shared@example.com');
      await app.auth.signOut();
      const ravi = await signedUp(app, 'ravi.shared@example.com');
      // A write of Asha's left from an earlier start, while Ravi is signed in on the phone.
      await kept.keep({
        key: 'ashaKeptWrite0000000', uid: asha.user.uid, order: 1,
        op: { op: 'update', path: `users/${asha.profileId}`, data: { name: 'Asha Later' }, key: 'ashaKeptWrite0000000' },
      });
      const restarted = cloud({ storage, keptWrites: kept });
      await firstValueFrom(restarted.auth.authState.pipe(filter((u) => u?.uid === ravi.user.uid)));
      await restarted.store.update(`users/${ravi.profileId}`, { name: 'Ravi Now' });
      expect(await nameOf(restarted, ravi.user.uid)).toBe('Ravi Now');
      expect((await kept.load()).map((w) => w.uid)).toEqual([asha.user.uid]);

      await services.stop();
      const dropped = restarted.store.update(`users/${ravi.profileId}`, { name: 'Ravi Never' });
      await restarted.auth.signOut();
      await expect(dropped).rejects.toMatchObject({ code: 'cancelled' });
      await services.resume();

      await restarted.auth.signIn('asha.shared@example.com', 'secret1');
      await vi.waitFor(async () => expect(await kept.load()).toEqual([]), ARRIVAL);
      expect(await nameOf(restarted, asha.user.uid)).toBe('Asha Later');
      await restarted.auth.signOut();
      await restarted.auth.signIn('ravi.shared@example.com', 'secret1');
      expect(await nameOf(restarted, ravi.user.uid)).toBe('Ravi Now');
    },
    SLOW,
  );
});
