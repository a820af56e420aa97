import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import type { CloudConnection } from '../../../environments/environment.type';
import { FirebaseAuthClient } from './firebase-auth-client';
import { FirebaseFileStore } from './firebase-file-store';
import { FirestoreDocumentStore } from './firestore-document-store';
import { OutstandingWrites } from './outstanding-writes';
import { PublicLookupStore } from './public-lookup-store';

const REQUIRED: (keyof CloudConnection)[] = ['apiKey', 'authDomain', 'projectId', 'storageBucket', 'appId'];

/** The fields of the cloud connection record that a Firebase build cannot start without. */
export function missingConnectionFields(connection: CloudConnection): string[] {
  return REQUIRED.filter((field) => !connection[field]?.trim());
}

/** The three clients of the hosted services, on one Firebase app made from the cloud connection record. */
export class FirebaseCloud {
  readonly app: FirebaseApp;
  readonly auth: FirebaseAuthClient;
  readonly store: PublicLookupStore;
  readonly files: FirebaseFileStore;
  readonly writes = new OutstandingWrites();

  constructor(connection: CloudConnection) {
    const missing = missingConnectionFields(connection);
    if (missing.length > 0) {
      throw new Error(`The cloud connection record in src/environments/deployment.ts lacks ${missing.join(', ')}.`);
    }
    this.app = initializeApp(connection);
    // The app keeps no database of its own on the phone: documents are cached in memory only.
    const db = initializeFirestore(this.app, { localCache: memoryLocalCache() });
    // No pop-up or redirect sign-in is used, so the resolver (and its iframe) is left out.
    const auth = initializeAuth(this.app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
    this.auth = new FirebaseAuthClient(auth);
    const signedInUid = () => auth.currentUser?.uid ?? null;
    this.store = new PublicLookupStore(new FirestoreDocumentStore(db, { signedInUid, writes: this.writes }), db, this.writes);
    this.files = new FirebaseFileStore(getStorage(this.app), auth);
  }

  close(): void {
    this.auth.close();
    this.writes.close();
    void deleteApp(this.app);
  }
}
