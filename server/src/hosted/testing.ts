import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { loadSettings } from '../settings.js';
import { readSeed } from '../seed-files/load.js';
import { buildHostedApp } from './hosted-app.js';
import { firebaseSettings } from './hosted-settings.js';
import { firestoreDataOf } from './wire-values.js';
import { emulatedProject, startAuthEmulator, startBoth, startFirestoreEmulator } from '../../../scripts/emulators.mjs';

let instances = 0;

export interface HostedInstance {
  app: FastifyInstance;
  firestore: Firestore;
  auth: Auth;
  close(): Promise<void>;
}

/**
 * One instance of the services beside the emulated Firestore and Auth (their addresses in
 * FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST), with a Firebase app and a data folder
 * of its own, as a second machine would have. `env` gives settings every instance must share.
 */
export async function startInstance(projectId: string, env: Record<string, string>): Promise<HostedInstance> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pexora-hosted-'));
  const firebase = initializeApp({ projectId }, `pexora-instance-${instances++}`);
  const firestore = getFirestore(firebase);
  const settings = loadSettings({
    PEXORA_DATA: dataDir,
    PEXORA_SEED: resolve('server/test/fixtures/seed'),
    LOG_LEVEL: 'silent',
    PORT: '0',
    HOST: '127.0.0.1',
    ...env,
  });
  const { console: consoleSettings } = firebaseSettings({ ...process.env, ...env, PEXORA_FIREBASE_PROJECT: projectId }, settings);
  const auth = getAuth(firebase);
  const app = await buildHostedApp(settings, { firestore, auth }, { logger: false, console: consoleSettings });
  await app.ready();
  return {
    app,
    firestore,
    auth,
    async close() {
      await app.close();
      await deleteApp(firebase);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A seed's catalogue (the services' test seed unless named), written to Firestore as a deployment holds it. */
export async function writeCatalogue(firestore: Firestore, seedDir = resolve('server/test/fixtures/seed')): Promise<void> {
  const { catalogue } = readSeed(seedDir, { catalogue: true, questions: false });
  const batch = firestore.batch();
  for (const [collection, docs] of Object.entries(catalogue ?? {})) {
    for (const doc of docs ?? []) batch.set(firestore.collection(collection).doc(doc.id), firestoreDataOf(doc.data));
  }
  await batch.commit();
}

/** A new account on the Auth emulator, with its ID token, as the app's sign-up leaves it. */
export async function signUpOnEmulator(authHost: string, email: string): Promise<{ uid: string; idToken: string }> {
  const response = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=emulated`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'a good password', returnSecureToken: true }),
  });
  const body = (await response.json()) as { localId: string; idToken: string };
  if (!response.ok) throw new Error(`The Auth emulator refused the sign-up: ${JSON.stringify(body)}`);
  return { uid: body.localId, idToken: body.idToken };
}

export interface TwoInstances {
  a: HostedInstance;
  b: HostedInstance;
  firestore: Firestore;
  /** The Auth emulator's host:port. */
  authHost: string;
  close(): Promise<void>;
}

/**
 * The Firestore and Auth emulators, and two instances beside them sharing `env`, as two machines
 * behind a load balancer; the test seed's catalogue is in Firestore. `emulators` names further
 * emulators the instances are to use (FIREBASE_STORAGE_EMULATOR_HOST).
 */
export async function startTwoInstances(env: Record<string, string>, emulators: Record<string, string> = {}): Promise<TwoInstances> {
  const projectId = emulatedProject();
  const [firestoreEmulator, authEmulator] = await startBoth(startFirestoreEmulator({ rules: resolve('firebase/firestore.rules') }), startAuthEmulator(projectId));
  const started: HostedInstance[] = [];
  const close = async () => {
    for (const instance of started) await instance.close();
    await firestoreEmulator.stop();
    await authEmulator.stop();
  };
  try {
    const authHost = `${authEmulator.host}:${authEmulator.port}`;
    Object.assign(process.env, { FIRESTORE_EMULATOR_HOST: `${firestoreEmulator.host}:${firestoreEmulator.port}`, FIREBASE_AUTH_EMULATOR_HOST: authHost, ...emulators });
    for (let i = 0; i < 2; i++) started.push(await startInstance(projectId, env));
    const [a, b] = started;
    await writeCatalogue(a.firestore);
    return { a, b, firestore: a.firestore, authHost, close };
  } catch (error) {
    await close();
    throw error;
  }
}
