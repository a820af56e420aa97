import { doc, writeBatch } from 'firebase/firestore';
import type { Subscription } from 'rxjs';
import { emulatedProject, skipWithoutEmulator, startFirestoreEmulator, type RunningEmulator } from '../../../../scripts/emulators.mjs';
import type { StoredDoc } from '../ports';
import type { CertificateRecord, LanguageRecord } from '../records';
import { certificate, describeStoreContract, profile } from '../testing/store-contract';
import { FirestoreDocumentStore } from './firestore-document-store';
import { toFirestoreData } from './firestore-values';
import { PublicLookupStore } from './public-lookup-store';
import { emulatedClient, loadRules, OPEN_RULES, type EmulatedClient } from './testing/emulated-firestore';

/*
 * The adapters against Google's Firestore emulator, over the wire. The plain adapter runs under rules
 * that allow everything (the hosted rules are the rules table's business); the store the app uses
 * (the plain one with the public lookup beside it) runs under firebase/firestore.rules, signed in.
 */
const LANGUAGES: LanguageRecord[] = [
  { id: '11', name: 'Java', logoimage: '', shareLink: '', categories: ['3'], IsActive: 1 },
  { id: '12', name: 'Angular', logoimage: '', shareLink: '', categories: ['2', '3'], IsActive: 1 },
  { id: '13', name: 'COBOL', logoimage: '', shareLink: '', categories: ['3'], IsActive: 0 },
  { id: '14', name: 'C', logoimage: '', shareLink: '', categories: ['3', '4'], IsActive: 1 },
  { id: '15', name: 'Vue', logoimage: '', shareLink: '', categories: ['2'], IsActive: 1 },
  { id: '7', name: 'Numbered', logoimage: '', shareLink: '', categories: ['3'], IsActive: 1 },
];

const ASHA = { uid: 'uid-asha', email: 'asha@example.com' };

describe.skipIf(skipWithoutEmulator())('the Firestore adapters on the Firestore emulator', () => {
  let emulator: RunningEmulator;
  const clients: EmulatedClient[] = [];

  function client(projectId: string, caller: Parameters<typeof emulatedClient>[2]): EmulatedClient {
    const made = emulatedClient(emulator, projectId, caller);
    clients.push(made);
    return made;
  }

  async function seed(projectId: string, docs: Record<string, object>): Promise<void> {
    const { db } = client(projectId, 'owner');
    const batch = writeBatch(db);
    for (const [path, data] of Object.entries(docs)) batch.set(doc(db, path), toFirestoreData(data as Record<string, unknown>));
    await batch.commit();
  }

  const catalogue = Object.fromEntries(LANGUAGES.map((l) => [`language/${l.name.toLowerCase()}`, l]));

  beforeAll(async () => {
    emulator = await startFirestoreEmulator({ rules: 'firebase/firestore.rules' });
  }, 60_000);

  afterAll(async () => {
    await Promise.all(clients.splice(0).map((c) => c.close()));
    await emulator?.stop();
  }, 60_000);

  describeStoreContract('the plain Firestore adapter on the emulator', {
    answersWrites: true,
    makeWorld: async () => {
      const projectId = emulatedProject();
      await loadRules(emulator, projectId, OPEN_RULES);
      await seed(projectId, catalogue);
      const store = new FirestoreDocumentStore(client(projectId, ASHA).db, { signedInUid: () => ASHA.uid });
      return { store, ...ASHA, languages: Object.fromEntries(LANGUAGES.map((l) => [l.id, l])) };
    },
  });

  describeStoreContract('the app’s Firestore store under the hosted rules on the emulator', {
    answersWrites: true,
    makeWorld: async () => {
      const projectId = emulatedProject();
      await seed(projectId, catalogue);
      const { db } = client(projectId, ASHA);
      const store = new PublicLookupStore(new FirestoreDocumentStore(db, { signedInUid: () => ASHA.uid }), db);
      return { store, ...ASHA, languages: Object.fromEntries(LANGUAGES.map((l) => [l.id, l])) };
    },
  });

  describe('live checks of the screens’ queries, under the hosted rules', () => {
    const RAVI = { uid: 'uid-ravi', email: 'ravi@example.com' };
    const when = new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6));
    let projectId: string;
    const storeOf = (who: typeof ASHA | null) => {
      const { db } = client(projectId, who);
      return new PublicLookupStore(new FirestoreDocumentStore(db, { signedInUid: () => who?.uid ?? null }), db);
    };
    const subscriptions: Subscription[] = [];

    beforeAll(async () => {
      projectId = emulatedProject();
      await seed(projectId, {
        ...catalogue,
        'certificates/a': certificate(ASHA.uid, 'a', { langId: '11', level: 'expert', datetime: when }),
        'certificates/b': certificate(ASHA.uid, 'b', { langId: '11', level: 'beginner' }),
        'certificates/c': certificate(RAVI.uid, 'c', { langId: '11', level: 'expert' }),
        'users/p': profile(ASHA.uid, 'p'),
        'users/p/expert/t': { unique_id: 't', langname: 'Java', langid: '11', uid: ASHA.uid },
        'users/p/expert/t/questionPaper/q1': { Questions: 'One?', Answer: 'A' },
      });
    }, 30_000);
    afterEach(() => subscriptions.splice(0).forEach((s) => s.unsubscribe()));

    it('finds one’s certificate by three equal fields and brings its timestamp back as a date', async () => {
      const found = await storeOf(ASHA).read<CertificateRecord>('certificates', {
        where: [['uid', '==', ASHA.uid], ['langId', '==', '11'], ['level', '==', 'expert']],
      });
      expect(found.map((d) => d.path)).toEqual(['certificates/a']);
      expect(found[0].data.datetime).toEqual(when);
    });

    it.each<[string, string | null, string[]]>([
      ['a category', '3', ['Angular', 'C', 'Java', 'Numbered']],
      ['another category', '2', ['Angular', 'Vue']],
      ['no category', null, ['Angular', 'C', 'Java', 'Numbered', 'Vue']],
    ])('lists active languages of %s by name, signed out', async (_title, category, names) => {
      const where: [string, '==' | 'array-contains', unknown][] = [['IsActive', '==', 1]];
      if (category) where.unshift(['categories', 'array-contains', category]);
      const found = await storeOf(null).read<LanguageRecord>('language', { where, orderBy: 'name' });
      expect(found.map((d) => d.data.name)).toEqual(names);
    });

    it('compares ids as text: "7" does not find the id stored as the number 7', async () => {
      await seed(projectId, { 'language/seven': { ...LANGUAGES[5], id: 7 } });
      const ids = async (id: unknown) => (await storeOf(null).read('language', { where: [['id', '==', id]] })).map((d) => d.id);
      expect(await ids('7')).toEqual(['numbered']);
      expect(await ids(7)).toEqual(['seven']);
    });

    it('reads one’s answered paper and names each question by its full path', async () => {
      const found = await storeOf(ASHA).read('users/p/expert/t/questionPaper');
      expect(found.map((d) => d.path)).toEqual(['users/p/expert/t/questionPaper/q1']);
    });

    it('answers the sign-in screen’s lookup signed out with the photo and provider only', async () => {
      // Written by the profile's owner, so the lookup record is written with it.
      await storeOf(RAVI).set('users/r', profile(RAVI.uid, 'r', RAVI.email));
      const found = await storeOf(null).read('users', { where: [['email', '==', RAVI.email]] });
      expect(found.map((d) => d.data)).toEqual([{ photo: 'assets/user.svg', provider: 'Email' }]);
    });

    it('shows a live query a later write from another client', async () => {
      const deliveries: StoredDoc<CertificateRecord>[][] = [];
      const query = { where: [['uid', '==', ASHA.uid], ['langId', '==', '77']] as [string, '==', string][] };
      subscriptions.push(storeOf(ASHA).watch<CertificateRecord>('certificates', query).subscribe((d) => deliveries.push(d)));
      await vi.waitFor(() => expect(deliveries).toEqual([[]]), { timeout: 15_000 });
      const other = storeOf(ASHA);
      await other.set('certificates/live1', certificate(ASHA.uid, 'live1', { langId: '77' }));
      await vi.waitFor(() => expect(deliveries.at(-1)?.map((d) => d.id)).toEqual(['live1']), { timeout: 15_000 });
      await other.update('certificates/live1', { score: 90 });
      await vi.waitFor(() => expect(deliveries.at(-1)?.map((d) => d.data.score)).toEqual([90]), { timeout: 15_000 });
    });

    it('refuses a write the hosted rules refuse, with the app’s message', async () => {
      await expect(storeOf(ASHA).set('certificates/x1', certificate(RAVI.uid, 'x1'))).rejects.toMatchObject({
        code: 'firestore/permission-denied',
        message: 'You are not allowed to read or change this record.',
      });
    });
  });
});
