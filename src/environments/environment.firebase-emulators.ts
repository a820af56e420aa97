import type { AppEnvironment, FirebaseEmulators } from './environment.type';
import { deployment } from './deployment';

/** What a test gives the emulator build when it builds it, once it knows its ports. */
interface EmulatedDeployment extends FirebaseEmulators {
  /** A "demo-" project: nothing of Google's is ever reached for it. */
  projectId: string;
  questionServerUrl: string;
  certificateSiteUrl: string;
}

// Set only by `ng build --configuration firebase-emulators --define PEXORA_EMULATED_DEPLOYMENT='{...}'`.
declare const PEXORA_EMULATED_DEPLOYMENT: EmulatedDeployment | undefined;

function emulated(): EmulatedDeployment {
  if (typeof PEXORA_EMULATED_DEPLOYMENT === 'undefined') {
    throw new Error('The emulator build needs --define PEXORA_EMULATED_DEPLOYMENT=\'{"projectId":"demo-…",…}\'.');
  }
  return PEXORA_EMULATED_DEPLOYMENT;
}

const { projectId, firestore, auth, questionServerUrl, certificateSiteUrl } = emulated();

/** A Firebase build against the emulators: `ng build --configuration firebase-emulators`, for the browser tests. */
export const environment: AppEnvironment = {
  ...deployment,
  production: true,
  cloud: 'firebase',
  firebase: {
    ...deployment.firebase,
    apiKey: 'emulated',
    authDomain: 'localhost',
    projectId,
    storageBucket: `${projectId}.appspot.com`,
    appId: '1:1:web:1',
  },
  firebaseEmulators: { firestore, auth },
  questionServerUrl,
  certificateSiteUrl,
};
