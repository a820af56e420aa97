import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  initializeFirestore,
  memoryLocalCache,
  runTransaction,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import type { QueryOptions } from '../ports';
import type { CertificateRecord, LanguageRecord } from '../records';
import { certificate } from '../testing/store-contract';
import { FirestoreDocumentStore } from './firestore-document-store';
import { toFirestoreData } from './firestore-values';
import { EmulatorProcess } from './testing/emulator-process';

/*
 * One-shot queries through the SDK's wire protocol, against an independent emulator. It commits
 * transactions but not the streaming writes that set/add use, so the documents are written by one
 * transaction and only the adapter's reads are under test here. It answers one query per
 * connection, so each read gets a client of its own.
 */
const when = new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6));
const DOCS: Record<string, object> = {
  'language/java': { id: '11', name: 'Java', logoimage: '', shareLink: '', categories: ['3'], IsActive: 1 },
  'language/c': { id: '14', name: 'C', logoimage: '', shareLink: '', categories: ['3', '4'], IsActive: 1 },
  'language/cobol': { id: '13', name: 'COBOL', logoimage: '', shareLink: '', categories: ['3'], IsActive: 0 },
  'language/vue': { id: '15', name: 'Vue', logoimage: '', shareLink: '', categories: ['2'], IsActive: 1 },
  'language/seven': { id: 7, name: 'Numbered', logoimage: '', shareLink: '', categories: ['3'], IsActive: 1 },
  'certificates/a': certificate('asha', 'a', { langId: '11', level: 'expert', datetime: when }),
  'certificates/b': certificate('asha', 'b', { langId: '11', level: 'beginner' }),
  'certificates/c': certificate('ravi', 'c', { langId: '11', level: 'expert' }),
  'users/p/expert/t/questionPaper/q1': { Questions: 'One?', Answer: 'A' },
};

describe('the Firestore adapter over the wire, against @firestore-emulator/server', () => {
  let emulator: EmulatorProcess;
  let clients = 0;

  async function withClient<T>(use: (db: Firestore) => Promise<T>): Promise<T> {
    const app: FirebaseApp = initializeApp({ projectId: 'demo-pexora', apiKey: 'emulated', appId: 'emulated' }, `emulated-${clients++}`);
    const db = initializeFirestore(app, { localCache: memoryLocalCache() });
    connectFirestoreEmulator(db, '127.0.0.1', emulator.port);
    try {
      return await use(db);
    } finally {
      await terminate(db);
      await deleteApp(app);
    }
  }

  const store = {
    read: <T>(collection: string, options?: QueryOptions) =>
      withClient((db) => new FirestoreDocumentStore(db).read<T>(collection, options)),
  };

  beforeAll(async () => {
    emulator = await EmulatorProcess.start();
    await withClient((db) =>
      runTransaction(db, async (tx) => {
        for (const [path, data] of Object.entries(DOCS)) tx.set(doc(db, path), toFirestoreData(data as Record<string, unknown>));
      }),
    );
  }, 60_000);

  afterAll(async () => {
    await emulator?.stop();
  }, 60_000);

  it('finds by three equal fields and brings timestamps back as dates', async () => {
    const found = await store.read<CertificateRecord>('certificates', {
      where: [['uid', '==', 'asha'], ['langId', '==', '11'], ['level', '==', 'expert']],
    });
    expect(found).toEqual([{ id: 'a', path: 'certificates/a', data: DOCS['certificates/a'] }]);
    expect(found[0].data.datetime).toBeInstanceOf(Date);
  });

  it.each<[string, string | null, string[]]>([
    ['a category', '3', ['C', 'Java', 'Numbered']],
    ['another category', '2', ['Vue']],
    ['no category', null, ['C', 'Java', 'Numbered', 'Vue']],
  ])('lists active languages of %s by name', async (_title, category, names) => {
    const where: [string, '==' | 'array-contains', unknown][] = [['IsActive', '==', 1]];
    if (category) where.unshift(['categories', 'array-contains', category]);
    const found = await store.read<LanguageRecord>('language', { where, orderBy: 'name' });
    expect(found.map((d) => d.data.name)).toEqual(names);
  });

  it('compares ids as text: "7" does not find the id stored as the number 7', async () => {
    expect(await store.read('language', { where: [['id', '==', '7']] })).toEqual([]);
    expect((await store.read('language', { where: [['id', '==', 7]] })).map((d) => d.id)).toEqual(['seven']);
  });

  it('reads a sub-collection and names each document by its full path', async () => {
    const found = await store.read('users/p/expert/t/questionPaper');
    expect(found.map((d) => d.path)).toEqual(['users/p/expert/t/questionPaper/q1']);
  });
});
