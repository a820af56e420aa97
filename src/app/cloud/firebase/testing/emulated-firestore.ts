import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, memoryLocalCache, terminate, type Firestore } from 'firebase/firestore';
import type { RunningEmulator } from '../../../../../scripts/emulators.mjs';

/** Who a client is to the rules: a signed-in account, nobody, or the administrative access that skips them. */
export type EmulatedCaller = { uid: string; email: string } | null | 'owner';

export interface EmulatedClient {
  db: Firestore;
  close(): Promise<void>;
}

let clients = 0;

/** A client of the emulated project, signed in as `caller` by the emulator's own unsigned tokens. */
export function emulatedClient(emulator: RunningEmulator, projectId: string, caller: EmulatedCaller): EmulatedClient {
  const app: FirebaseApp = initializeApp({ projectId, apiKey: 'emulated', appId: 'emulated' }, `emulated-${clients++}`);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  const mockUserToken = caller === null ? undefined : caller === 'owner' ? 'owner' : { sub: caller.uid, user_id: caller.uid, email: caller.email };
  connectFirestoreEmulator(db, emulator.host, emulator.port, mockUserToken ? { mockUserToken } : {});
  return {
    db,
    close: async () => {
      await terminate(db);
      await deleteApp(app);
    },
  };
}

function projectUrl(emulator: RunningEmulator, projectId: string): string {
  return `http://${emulator.host}:${emulator.port}/emulator/v1/projects/${projectId}`;
}

/** Empties the emulated project's store. */
export async function clearProject(emulator: RunningEmulator, projectId: string): Promise<void> {
  const answer = await fetch(`${projectUrl(emulator, projectId)}/databases/(default)/documents`, { method: 'DELETE' });
  if (!answer.ok) throw new Error(`The emulator did not clear ${projectId}: ${answer.status}`);
}

/** Loads rules for one project, in place of the ones the emulator started with. */
export async function loadRules(emulator: RunningEmulator, projectId: string, rules: string): Promise<void> {
  const answer = await fetch(`${projectUrl(emulator, projectId)}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  if (!answer.ok) throw new Error(`The emulator refused the rules for ${projectId}: ${await answer.text()}`);
}

export const OPEN_RULES = `rules_version = '2';
service cloud.firestore { match /databases/{database}/documents { match /{document=**} { allow read, write: if true; } } }`;

/* eslint-disable @typescript-eslint/no-explicit-any */
/** The text of a file of the repository, read at run time (the test build is bundled for the browser). */
export function repositoryFile(path: string): string {
  const process = (globalThis as any).process;
  return process.getBuiltinModule('node:fs').readFileSync(`${process.cwd()}/${path}`, 'utf8');
}
