import { SettingsError } from '../settings-schema.js';
import type { Settings } from '../settings.js';

export interface FirebaseSettings {
  /** The Firebase project whose Firestore and Authentication the services work beside. */
  projectId: string;
}

const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;

/**
 * What the services beside Firestore need beyond the usual settings. Instances side by side must
 * sign tickets and credentials alike, so in production the issuer's key is a file they share.
 */
export function firebaseSettings(env: NodeJS.ProcessEnv, settings: Settings): FirebaseSettings {
  const projectId = firebaseProject(env);
  if (settings.production && !settings.issuerKeyFile) {
    throw new SettingsError('PEXORA_ISSUER_KEY_FILE must name the issuer key every instance shares; a key made in each data folder would differ.');
  }
  return { projectId };
}

/** The Firebase project the environment names. */
export function firebaseProject(env: NodeJS.ProcessEnv): string {
  const projectId = env.PEXORA_FIREBASE_PROJECT ?? env.GOOGLE_CLOUD_PROJECT ?? '';
  if (!PROJECT_ID.test(projectId)) {
    throw new SettingsError('PEXORA_FIREBASE_PROJECT must name the Firebase project (6 to 30 lower-case letters, digits and dashes).');
  }
  return projectId;
}
