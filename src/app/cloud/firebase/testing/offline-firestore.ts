import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { disableNetwork, initializeFirestore, memoryLocalCache, terminate, type Firestore } from 'firebase/firestore';

export interface OfflineFirestore {
  app: FirebaseApp;
  db: Firestore;
}

/**
 * The SDK itself with its network off and its cache in memory: writes apply locally at once and
 * live queries deliver them, through Firestore's own query engine. The store never answers for a
 * write here.
 */
export async function offlineFirestore(name: string): Promise<OfflineFirestore> {
  const app = initializeApp({ projectId: 'demo-pexora', apiKey: 'offline', appId: 'offline' }, name);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  await disableNetwork(db);
  return { app, db };
}

export async function closeOffline({ app, db }: OfflineFirestore): Promise<void> {
  await terminate(db);
  await deleteApp(app);
}
