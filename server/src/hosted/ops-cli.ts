import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { OpsError } from '../ops/errors.js';
import { SettingsError } from '../settings-schema.js';
import { firebaseProject } from './hosted-settings.js';
import { FIREBASE_OPS_USAGE, runFirebaseOps } from './ops.js';

async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  if (argv.length === 0 || argv[0] === 'help') {
    console.log(FIREBASE_OPS_USAGE);
    return argv.length === 0 ? 2 : 0;
  }
  const projectId = firebaseProject(process.env);
  const app = initializeApp(process.env.FIRESTORE_EMULATOR_HOST ? { projectId } : { projectId, credential: applicationDefault() });
  try {
    for (const line of await runFirebaseOps({ firestore: getFirestore(app), auth: getAuth(app) }, argv, process.env)) console.log(line);
    return 0;
  } finally {
    await deleteApp(app);
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (error instanceof OpsError || error instanceof SettingsError) {
      console.error(error.message);
      process.exit(2);
    }
    console.error(error);
    process.exit(1);
  },
);
