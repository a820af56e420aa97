import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { firstValueFrom } from 'rxjs';
import { CloudError } from '../ports';
import { FirebaseAuthClient } from './firebase-auth-client';

// The SDK itself, with no hosted project to reach: what it reports comes out in the app's words.
describe('the Firebase auth client without a reachable service', () => {
  let app: FirebaseApp;
  let client: FirebaseAuthClient;

  beforeEach(() => {
    app = initializeApp({ apiKey: 'unreachable', authDomain: 'pexora-test.invalid', projectId: 'pexora-test', appId: '1:1:web:1' }, `auth-${Math.random()}`);
    client = new FirebaseAuthClient(initializeAuth(app, { persistence: inMemoryPersistence }));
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
