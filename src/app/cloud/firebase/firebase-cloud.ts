import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import type { CloudConnection, FirebaseEmulators } from '../../../environments/environment.type';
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

export interface EmulatorAddresses {
  firestore: { host: string; port: number };
  auth: string;
}

/**
 * Where Firestore and Auth find the emulators. Only a "demo-" project may use them: such a project
 * exists nowhere at Google, so a build that took this road by mistake could touch no real data.
 */
export function emulatorAddresses(connection: CloudConnection, emulators: FirebaseEmulators): EmulatorAddresses {
  if (!connection.projectId.startsWith('demo-')) {
    throw new Error(`The Firebase emulators serve only a "demo-" project, not "${connection.projectId}".`);
  }
  const firestore = /^([^:/\s]+):(\d{1,5})$/.exec(emulators.firestore);
  if (!firestore) throw new Error(`The Firestore emulator's address "${emulators.firestore}" is not host:port.`);
  if (!/^http:\/\/[^/\s]+:\d{1,5}$/.test(emulators.auth)) {
    throw new Error(`The Auth emulator's address "${emulators.auth}" is not http://host:port.`);
  }
  return { firestore: { host: firestore[1], port: Number(firestore[2]) }, auth: emulators.auth };
}

/** The three clients of the hosted services, on one Firebase app made from the cloud connection record. */
export class FirebaseCloud {
  readonly app: FirebaseApp;
  readonly auth: FirebaseAuthClient;
  readonly store: PublicLookupStore;
  readonly files: FirebaseFileStore;
  readonly writes = new OutstandingWrites();

  constructor(connection: CloudConnection, emulators?: FirebaseEmulators) {
    const missing = missingConnectionFields(connection);
    if (missing.length > 0) {
      throw new Error(`The cloud connection record in src/environments/deployment.ts lacks ${missing.join(', ')}.`);
    }
    const emulated = emulators ? emulatorAddresses(connection, emulators) : null;
    this.app = initializeApp(connection);
    // The app keeps no database of its own on the phone: documents are cached in memory only.
    const db = initializeFirestore(this.app, { localCache: memoryLocalCache() });
    // No pop-up or redirect sign-in is used, so the resolver (and its iframe) is left out.
    const auth = initializeAuth(this.app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
    if (emulated) {
      connectFirestoreEmulator(db, emulated.firestore.host, emulated.firestore.port);
      connectAuthEmulator(auth, emulated.auth, { disableWarnings: true });
    }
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
