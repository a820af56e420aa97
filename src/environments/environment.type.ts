/** The cloud connection record: eight texts, as the hosted services hand them out. */
export interface CloudConnection {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

/** Where a test build finds the Firebase emulators, instead of Google's servers. */
export interface FirebaseEmulators {
  /** The Firestore emulator, as "host:port". */
  firestore: string;
  /** The Auth emulator, as "http://host:port". */
  auth: string;
}

export interface AppEnvironment {
  production: boolean;
  /** Which cloud this build talks to: the embedded services ("local") or Firebase. */
  cloud: 'local' | 'firebase';
  firebase: CloudConnection;
  /** Only in the emulator build (configuration "firebase-emulators"), and only for a "demo-" project. */
  firebaseEmulators?: FirebaseEmulators;
  servicesUrl: string;
  questionServerUrl: string;
  certificateSiteUrl: string;
  supportPhone: string;
  supportEmail: string;
}
