import type { LanguageRecord } from '../records';
import { certificate, describeStoreContract } from '../testing/store-contract';
import { FirestoreDocumentStore } from './firestore-document-store';
import { OutstandingWrites } from './outstanding-writes';
import { closeOffline, offlineFirestore, type OfflineFirestore } from './testing/offline-firestore';

const LANGUAGES: LanguageRecord[] = [
  { id: '11', name: 'Java', logoimage: '', shareLink: '', categories: ['3'], IsActive: 1 },
  { id: '12', name: 'Angular', logoimage: '', shareLink: '', categories: ['2', '3'], IsActive: 1 },
  { id: '13', name: 'COBOL', logoimage: '', shareLink: '', categories: ['3'], IsActive: 0 },
  { id: '14', name: 'C', logoimage: '', shareLink: '', categories: ['3', '4'], IsActive: 1 },
  { id: '15', name: 'Vue', logoimage: '', shareLink: '', categories: ['2'], IsActive: 1 },
];

let offline: OfflineFirestore | undefined;

// Writes apply locally and live queries deliver them, so the adapter's paths, conditions, order,
// ids and timestamps run through Firestore's own query engine.
describeStoreContract('the Firestore adapter on the SDK offline', {
  answersWrites: false,
  makeWorld: async () => {
    offline = await offlineFirestore('contract');
    const store = new FirestoreDocumentStore(offline.db);
    for (const language of LANGUAGES) store.set(`language/${language.id}`, language).catch(() => undefined);
    return { store, uid: 'offline-user', email: 'offline@example.com', languages: Object.fromEntries(LANGUAGES.map((l) => [l.id, l])) };
  },
  ending: async () => {
    if (offline) await closeOffline(offline);
  },
});

describe('the Firestore adapter’s own additions, on the SDK offline', () => {
  let own: OfflineFirestore;

  beforeAll(async () => {
    own = await offlineFirestore('owner-scope');
  });
  afterAll(async () => closeOffline(own));

  it('finds the certificate view’s document by doc_id only among the signed-in user’s', async () => {
    let uid: string | null = 'asha';
    const store = new FirestoreDocumentStore(own.db, { signedInUid: () => uid });
    for (const [id, owner] of [['mine', 'asha'], ['theirs', 'ravi']]) {
      store.set(`certificates/${id}`, certificate(owner, id)).catch(() => undefined);
    }
    const byDocId = async (id: string) => (await store.read('certificates', { where: [['doc_id', '==', id]] })).map((d) => d.id);
    expect(await byDocId('mine')).toEqual(['mine']);
    expect(await byDocId('theirs')).toEqual([]);
    uid = 'ravi';
    expect(await byDocId('theirs')).toEqual(['theirs']);
  });

  it('counts a write the store has not answered as waiting while the device has no network', async () => {
    const device = { navigator: { onLine: false }, addEventListener: () => undefined, removeEventListener: () => undefined };
    const writes = new OutstandingWrites(device as unknown as Window);
    const store = new FirestoreDocumentStore(own.db, { writes });
    const seen: boolean[] = [];
    writes.waiting.subscribe((w) => seen.push(w));
    store.set('examSession/s1', { docId: 's1', sessionCode: 'asha', level: '', langCode: '11' }).catch(() => undefined);
    await vi.waitFor(() => expect(seen).toEqual([false, true]));
  });
});
