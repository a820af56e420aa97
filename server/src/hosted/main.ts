import { initializeApp, applicationDefault } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { loadSettings, SettingsError } from '../settings.js';
import { serveUntilStopped } from '../serve.js';
import { buildHostedApp } from './hosted-app.js';
import { firebaseSettings } from './hosted-settings.js';

/** Beside the emulators the SDK needs no credentials; deployed, it takes Google's usual ones. */
const onEmulators = () => Boolean(process.env.FIRESTORE_EMULATOR_HOST && process.env.FIREBASE_AUTH_EMULATOR_HOST);

async function main(): Promise<void> {
  let settings;
  let firebase;
  try {
    settings = loadSettings();
    firebase = firebaseSettings(process.env, settings);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Pexora services beside Firestore: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const project = initializeApp(onEmulators() ? { projectId: firebase.projectId } : { projectId: firebase.projectId, credential: applicationDefault() });
  const app = await buildHostedApp(settings, { firestore: getFirestore(project), auth: getAuth(project) }, { trustProxy: firebase.trustProxy, console: firebase.console });
  const port = await serveUntilStopped(app, settings);
  console.log(`Pexora services beside Firestore (${firebase.projectId}) listen on port ${port}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
