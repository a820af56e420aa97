import { collection, doc, getDoc, getDocs, type Firestore } from 'firebase/firestore';
import type { Subscription } from 'rxjs';
import type { StoredDoc } from '../ports';
import type { UserLookupRecord } from '../records';
import { certificate, profile } from '../testing/store-contract';
import { ACCOUNT_PROFILES } from './account-profiles';
import { CERTIFICATE_CODES } from './certificate-codes';
import { FirestoreDocumentStore } from './firestore-document-store';
import { PublicLookupStore } from './public-lookup-store';
import { closeOffline, offlineFirestore, type OfflineFirestore } from './testing/offline-firestore';
import { lookupAddress, lookupKey, USER_LOOKUP } from './user-lookup';

describe('the public lookup of users by address, on the SDK offline', () => {
  let offline: OfflineFirestore;
  let db: Firestore;
  let store: PublicLookupStore;
  const subscriptions: Subscription[] = [];
  // Offline the store never answers for a write; it is applied locally at once.
  const pending = (write: Promise<unknown>) => void write.catch(() => undefined);

  beforeEach(async () => {
    offline = await offlineFirestore(`lookup-${Math.random()}`);
    db = offline.db;
    store = new PublicLookupStore(new FirestoreDocumentStore(db), db);
  });

  afterEach(async () => {
    subscriptions.splice(0).forEach((s) => s.unsubscribe());
    await closeOffline(offline);
  });

  function lookup(email: string): StoredDoc<UserLookupRecord>[][] {
    const deliveries: StoredDoc<UserLookupRecord>[][] = [];
    subscriptions.push(store.watch<UserLookupRecord>('users', { where: [['email', '==', email]] }).subscribe((d) => deliveries.push(d)));
    return deliveries;
  }

  // A query, since a one-shot get of a missing document fails offline rather than finding nothing.
  async function lookupRecord(email: string): Promise<Record<string, unknown> | undefined> {
    const key = await lookupKey(email);
    return (await getDocs(collection(db, USER_LOOKUP))).docs.find((d) => d.id === key)?.data();
  }

  it('answers the sign-in screen’s lookup with only the photo and provider, for the exact address only', async () => {
    const exact = lookup('Asha@example.com');
    const otherCase = lookup('asha@example.com');
    await vi.waitFor(() => expect([exact, otherCase]).toEqual([[[]], [[]]]));

    pending(store.set('users/p1', { ...profile('uid-1', 'p1'), email: 'Asha@example.com' }));
    await vi.waitFor(() => expect(exact.at(-1)?.map((d) => d.data)).toEqual([{ photo: 'assets/user.svg', provider: 'Email' }]));
    expect(otherCase).toEqual([[]]);
    expect(await lookupRecord('Asha@example.com')).toEqual({ photo: 'assets/user.svg', provider: 'Email', profile: 'p1' });
    // Named by the profile it stands for, as the embedded services name it.
    expect(exact.at(-1)?.map((d) => [d.id, d.path])).toEqual([['p1', 'users/p1']]);
    // The profile itself is written as it was given, with its account's record.
    expect((await getDoc(doc(db, 'users/p1'))).data()?.['uid']).toBe('uid-1');
    expect((await getDocs(collection(db, ACCOUNT_PROFILES))).docs.map((d) => [d.id, d.data()])).toEqual([['uid-1', { profile: 'p1' }]]);
  });

  it('keeps the lookup record in step when the photo changes', async () => {
    const seen = lookup('asha@example.com');
    pending(store.set('users/p1', { ...profile('uid-1', 'p1'), email: 'asha@example.com' }));
    await vi.waitFor(() => expect(seen.at(-1)).toHaveLength(1));
    pending(store.update('users/p1', { photo: 'https://files.example/p.png' }));
    await vi.waitFor(() => expect(seen.at(-1)?.[0].data.photo).toBe('https://files.example/p.png'));
    expect((await getDoc(doc(db, 'users/p1'))).data()?.['photo']).toBe('https://files.example/p.png');
  });

  it('moves the lookup record when the address changes', async () => {
    pending(store.set('users/p1', { ...profile('uid-1', 'p1'), email: 'old@example.com' }));
    await vi.waitFor(async () => expect(await lookupRecord('old@example.com')).toBeDefined());
    pending(store.update('users/p1', { email: 'new@example.com', name: 'Asha R' }));
    await vi.waitFor(async () => expect(await lookupRecord('new@example.com')).toMatchObject({ profile: 'p1' }));
    expect(await lookupRecord('old@example.com')).toBeUndefined();
  });

  it('passes every other query and write straight through, in the order they were asked for', async () => {
    pending(store.set('users/p1', profile('uid-1', 'p1')));
    // Issued at once after it, so it must not overtake the set, whose lookup key takes a moment.
    pending(store.update('users/p1', { name: 'Asha R' }));
    await vi.waitFor(async () =>
      expect((await store.read<{ name: string }>('users', { where: [['uid', '==', 'uid-1']] })).map((d) => [d.path, d.data.name])).toEqual([
        ['users/p1', 'Asha R'],
      ]),
    );
    expect(await lookupRecord('uid-1@example.com')).toMatchObject({ profile: 'p1' });
  });

  it('writes a new certificate with the record of its code, and changes of it alone', async () => {
    pending(store.set('certificates/c1', certificate('uid-1', 'c1', { alpha_numeric: 'Ab12Cd34' })));
    await vi.waitFor(async () =>
      expect((await getDocs(collection(db, CERTIFICATE_CODES))).docs.map((d) => [d.id, d.data()])).toEqual([
        ['Ab12Cd34', { certificate: 'c1', uid: 'uid-1' }],
      ]),
    );
    pending(store.update('certificates/c1', { score: 90 }));
    await vi.waitFor(async () => expect((await store.read<{ score: number }>('certificates', { where: [['uid', '==', 'uid-1']] }))[0].data.score).toBe(90));
    expect((await getDocs(collection(db, CERTIFICATE_CODES))).size).toBe(1);
  });

  it.each<[string, string, Parameters<typeof lookupAddress>[1], string | null]>([
    ['the sign-in lookup', 'users', { where: [['email', '==', 'a@b.c']] }, 'a@b.c'],
    ['a lookup by uid', 'users', { where: [['uid', '==', 'u']] }, null],
    ['email with another condition', 'users', { where: [['email', '==', 'a@b.c'], ['uid', '==', 'u']] }, null],
    ['email with an order', 'users', { where: [['email', '==', 'a@b.c']], orderBy: 'name' }, null],
    ['another collection', 'messages', { where: [['email', '==', 'a@b.c']] }, null],
  ])('tells the sign-in lookup from other queries: %s', (_title, collection, query, expected) => {
    expect(lookupAddress(collection, query)).toBe(expected);
  });

  it('keys a record by the SHA-256 of the exact address, in lower-case hex', async () => {
    expect(await lookupKey('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(await lookupKey('Abc')).not.toBe(await lookupKey('abc'));
  });
});
