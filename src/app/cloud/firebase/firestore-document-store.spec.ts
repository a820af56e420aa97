import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { disableNetwork, initializeFirestore, memoryLocalCache, terminate, type Firestore } from 'firebase/firestore';
import type { LanguageRecord } from '../records';
import { describeStoreContract } from '../testing/store-contract';
import { FirestoreDocumentStore } from './firestore-document-store';

/**
 * The SDK itself with its network off and its cache in memory: writes apply locally at once and
 * live queries deliver them, which runs the adapter's paths, conditions, order, ids and timestamps
 * through Firestore's own query engine. The store never answers for a write here.
 */
export async function offlineFirestore(name: string): Promise<{ app: FirebaseApp; db: Firestore }> {
  const app = initializeApp({ projectId: 'demo-pexora', apiKey: 'offline', appId: 'offline' }, name);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  await disableNetwork(db);
  return { app, db };
}

export async function closeOffline({ app, db }: { app: FirebaseApp; db: Firestore }): Promise<void> {
  await terminate(db);
  await deleteApp(app);
}

const LANGUAGES: LanguageRecord[] = [
  { id: '11', name: 'Java', logoimage: '', shareLink: '', categories: ['3'], IsActive: 1 },
  { id: '12', name: 'Angular', logoimage: '', shareLink: '', categories: ['2', '3'], IsActive: 1 },
  { id: '13', name: 'COBOL', logoimage: '', shareLink: '', categories: ['3'], IsActive: 0 },
  { id: '14', name: 'C', logoimage: '', shareLink: '', categories: ['3', '4'], IsActive: 1 },
  { id: '15', name: 'Vue', logoimage: '', shareLink: '', categories: ['2'], IsActive: 1 },
];

let offline: { app: FirebaseApp; db: Firestore } | undefined;

describeStoreContract('the Firestore adapter on the SDK offline', {
  answersWrites: false,
  makeWorld: async () => {
    offline = await offlineFirestore('contract');
    const store = new FirestoreDocumentStore(offline.db);
    for (const language of LANGUAGES) store.set(`language/${language.id}`, language).catch(() => undefined);
    return { store, uid: 'offline-user', languages: Object.fromEntries(LANGUAGES.map((l) => [l.id, l])) };
  },
  ending: async () => {
    if (offline) await closeOffline(offline);
  },
});
