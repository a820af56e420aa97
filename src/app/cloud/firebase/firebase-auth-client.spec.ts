import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { firstValueFrom } from 'rxjs';
import { CloudError } from '../ports';
import { FirebaseAuthClient } from './firebase-auth-client';

/* eslint-disable @typescript-eslint/no-explicit-any */
/** A local port nobody listens on: taken from the system, then let go. */
function closedPort(): Promise<number> {
  const { createServer } = (globalThis as any).process.getBuiltinModule('node:net');
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

// The SDK itself, pointed at a local port where no service answers, whatever network the machine
// has: what it reports comes out in the app's words.
describe('the Firebase auth client without a reachable service', () => {
  let app: FirebaseApp;
  let client: FirebaseAuthClient;

  beforeEach(async () => {
    app = initializeApp({ apiKey: 'unreachable', authDomain: 'pexora-test.invalid', projectId: 'pexora-test', appId: '1:1:web:1' }, `auth-${Math.random()}`);
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, `http://127.0.0.1:${await closedPort()}`, { disableWarnings: true });
    client = new FirebaseAuthClient(auth);
  });

  afterEach(async () => {
    client.close();
    await deleteApp(app);
  });

  it('starts signed out, once the saved session has been checked', async () => {
    expect(await firstValueFrom(client.authState)).toBeNull();
    expect(client.currentUser()).toBeNull();
  });

  it.each([
    ['sign-in', (c: FirebaseAuthClient) => c.signIn('asha@example.com', 'secret1')],
    ['account creation', (c: FirebaseAuthClient) => c.createAccount('asha@example.com', 'secret1')],
    ['a reset mail', (c: FirebaseAuthClient) => c.sendPasswordReset('asha@example.com')],
  ])('reports %s that cannot reach the service as a CloudError that says so', async (_title, call) => {
    const error = await call(client).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudError);
    expect(error).toMatchObject({ code: 'auth/network-request-failed', message: expect.stringMatching(/cannot be reached/) });
  }, 30_000);

  it.each([
    ['a name change', (c: FirebaseAuthClient) => c.updateProfile({ displayName: 'Asha' })],
    ['a verification mail', (c: FirebaseAuthClient) => c.sendVerification()],
  ])('refuses %s while nobody is signed in', async (_title, call) => {
    await expect(call(client)).rejects.toMatchObject({ code: 'auth/unauthenticated', message: expect.stringMatching(/not signed in/) });
  });
});
