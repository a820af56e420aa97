/*
 * Exercises FirebaseAuthClient against one running Auth emulator shared by the whole suite, with a
 * fresh app, in-memory session and client for each test. Sessions therefore start signed out, but
 * accounts stay in the emulator from test to test. Where a mail would be sent, the test fetches
 * its code from the emulator and applies it through the SDK, then checks the result through the
 * client.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { applyActionCode, confirmPasswordReset, connectAuthEmulator, inMemoryPersistence, initializeAuth, type Auth } from 'firebase/auth';
import { firstValueFrom } from 'rxjs';
import { startAuthEmulator, type RunningEmulator } from '../../../../scripts/emulators.mjs';
import { FirebaseAuthClient } from './firebase-auth-client';

interface OobCode {
  email: string;
  oobCode: string;
  requestType: 'PASSWORD_RESET' | 'VERIFY_EMAIL';
}

// FirebaseAuthClient against firebase-tools' Auth emulator, which runs offline; the mails it would
// send are read back from the emulator as their out-of-band codes.
describe('the Firebase auth client on the Auth emulator', () => {
  let emulator: RunningEmulator & { projectId: string };
  let app: FirebaseApp;
  let auth: Auth;
  let client: FirebaseAuthClient;
  let accounts = 0;
  // The counter is never reset between tests, so each call gives a new address (person0, person1
  // and so on) and no test meets an account left by an earlier one.
  const address = () => `person${accounts++}@example.com`;

  async function codesFor(email: string, type: OobCode['requestType']): Promise<string[]> {
    const answer = await fetch(`http://${emulator.host}:${emulator.port}/emulator/v1/projects/${emulator.projectId}/oobCodes`);
    const { oobCodes } = (await answer.json()) as { oobCodes: OobCode[] };
    // The endpoint answers with the codes of the whole project, so they are narrowed to one
    // address and one kind of mail.
    return oobCodes.filter((c) => c.email === email && c.requestType === type).map((c) => c.oobCode);
  }

  beforeAll(async () => {
    emulator = await startAuthEmulator();
  }, 90_000);
  // If the emulator failed to start, the variable is still unset; the optional call keeps the
  // cleanup from adding a second error.
  afterAll(async () => emulator?.stop(), 30_000);

  beforeEach(() => {
    app = initializeApp({ apiKey: 'emulated', authDomain: 'localhost', projectId: emulator.projectId, appId: '1:1:web:1' }, `auth-${Math.random()}`);
    auth = initializeAuth(app, { persistence: inMemoryPersistence });
    // Must run before the client is built, since the client's listeners start using this auth
    // instance at once.
    connectAuthEmulator(auth, `http://${emulator.host}:${emulator.port}`, { disableWarnings: true });
    client = new FirebaseAuthClient(auth);
  });

  afterEach(async () => {
    client.close();
    await deleteApp(app);
  });

  it('creates an account, signs it out and in again, and reports each change', async () => {
    const email = address();
    const created = await client.createAccount(email, 'secret1');
    expect(created).toMatchObject({ email, emailVerified: false });
    // This subscription begins after the sign-in, so it gets the current account straight away
    // rather than waiting for a change.
    expect(await firstValueFrom(client.authState)).toMatchObject({ uid: created.uid });
    await client.signOut();
    expect(await firstValueFrom(client.authState)).toBeNull();
    expect((await client.signIn(email, 'secret1')).uid).toBe(created.uid);
  });

  it("keeps the account's ID token for the services beside Firestore, and none once signed out", async () => {
    expect(client.idToken()).toBeNull();
    const created = await client.createAccount(address(), 'secret1');
    // The client stores the token in a later promise callback, so it may still be null when
    // createAccount resolves. Rejecting on null makes waitFor try again until the token is there.
    const token = await vi.waitFor(() => client.idToken() ?? Promise.reject(new Error('no token yet')));
    // The middle of a token's three dot-separated parts holds the claims in URL-safe base64; atob
    // knows only the standard alphabet, so "-" becomes "+" and "_" becomes "/".
    const claims = JSON.parse(atob(token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/'))) as { user_id: string };
    expect(claims.user_id).toBe(created.uid);
    await client.signOut();
    // No waiting is needed here: idToken looks at the current user first and gives null without
    // one, whatever token was kept.
    expect(client.idToken()).toBeNull();
  });

  it.each<[string, (c: FirebaseAuthClient, taken: string) => Promise<unknown>, string, RegExp]>([
    ['a wrong password', (c, taken) => c.signIn(taken, 'wrong-one'), 'auth/wrong-password', /password is incorrect/],
    ['an address of no account', (c) => c.signIn('nobody@example.com', 'secret1'), 'auth/user-not-found', /no account/],
    ['an address that is taken', (c, taken) => c.createAccount(taken, 'secret1'), 'auth/email-already-in-use', /already exists/],
    ['a weak password', (c) => c.createAccount(address(), '123'), 'auth/weak-password', /too weak/],
    ['an address that is not one', (c) => c.createAccount('not-an-address', 'secret1'), 'auth/invalid-email', /not valid/],
  ])('refuses %s in the app’s words', async (_title, call, code, message) => {
    // An account is made for every row, also those that ignore it, and signed out again so that
    // the final check for no current user shows the refused call signed nobody in.
    const taken = address();
    await client.createAccount(taken, 'secret1');
    await client.signOut();
    await expect(call(client, taken)).rejects.toMatchObject({ code, message: expect.stringMatching(message) });
    expect(client.currentUser()).toBeNull();
  });

  it('resets a password through the code of the reset mail', async () => {
    const email = address();
    await client.createAccount(email, 'secret1');
    await client.signOut();
    await client.sendPasswordReset(email);
    const [code] = await codesFor(email, 'PASSWORD_RESET');
    await confirmPasswordReset(auth, code, 'secret2');
    // The old password must fail as well, which shows that the reset replaced it rather than
    // adding a second one.
    await expect(client.signIn(email, 'secret1')).rejects.toMatchObject({ code: 'auth/wrong-password' });
    expect((await client.signIn(email, 'secret2')).email).toBe(email);
  });

  it('verifies the address through the code of the verification mail', async () => {
    const email = address();
    await client.createAccount(email, 'secret1');
    await client.sendVerification();
    const [code] = await codesFor(email, 'VERIFY_EMAIL');
    expect(code).toEqual(expect.any(String));
    await applyActionCode(auth, code);
    // Applying the code changes the account on the server only; the local user keeps its old
    // emailVerified until it is reloaded.
    await auth.currentUser!.reload();
    expect(client.currentUser()).toMatchObject({ email, emailVerified: true });
  });

  it('keeps a name change quiet on the sign-in state, and the name on the account', async () => {
    const seen: unknown[] = [];
    const subscription = client.authState.subscribe((user) => seen.push(user?.uid ?? null));
    const { uid } = await client.createAccount(address(), 'secret1');
    await client.updateProfile({ displayName: 'Asha' });
    // The null is the first report after the session check and the uid is the sign-in. A name
    // change reported to followers would add a third entry.
    expect(seen).toEqual([null, uid]);
    expect(client.currentUser()?.displayName).toBe('Asha');
    subscription.unsubscribe();
  });

  it('gives a screen that starts listening after a name change the account as it is now', async () => {
    await client.createAccount(address(), 'secret1');
    await client.updateProfile({ displayName: 'Asha Rao', photoURL: 'https://example.com/asha.png' });
    // The value comes from currentUser at subscription time, so it holds both fields although the
    // last report, made at sign-in, came before them.
    expect(await firstValueFrom(client.authState)).toMatchObject({ displayName: 'Asha Rao', photoURL: 'https://example.com/asha.png' });
  });
});
