import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type Firestore } from 'firebase-admin/firestore';
import { emulatedProject, skipWithoutEmulator } from '../../../../scripts/emulators.mjs';
import { eventually } from '../../../test/eventually.js';
import { csrfOf, DOCUMENT_PICTURE, fingerprintShown, postForm } from '../../console/testing.js';
import { COOKIE } from '../../console/guard.js';
import { CONSOLE_IDLE_MS, CONSOLE_MAX_MS } from '../../console/sessions.js';
import { signUpOnEmulator, startTwoInstances, type HostedInstance, type TwoInstances } from '../testing.js';
import { runFirebaseOps } from '../ops.js';
import { REVOCATION_LOG } from '../firestore-revocations.js';
import { CONSOLE_DECISIONS } from './firestore-documents.js';
import { CONSOLE_SESSIONS, FirestoreConsoleSessions } from './firestore-console-sessions.js';

const PASSWORD = 'a good password';
const skip = skipWithoutEmulator();
let instances: TwoInstances | undefined;
let a: HostedInstance;
let b: HostedInstance;
let firestore: Firestore;
let bucket: string;

/** Plays Cloud Storage's download address for the documents put here (its emulator cannot run on these machines). */
const stored = new Map<string, { token: string; bytes: Buffer }>();
const fetched: string[] = [];
let pictures: Server;
let picturesOrigin: string;

const people: Record<string, { uid: string; email: string; profileId: string }> = {};
const ops = (...argv: string[]) => runFirebaseOps({ firestore, auth: a.auth }, argv, { USER: 'olga' });

function downloadAddress(name: string, token: string, at = bucket): string {
  return `${picturesOrigin}/v0/b/${at}/o/${encodeURIComponent(name)}?alt=media&token=${token}`;
}

/** A document picture in the person's own folder, and their profile waiting for review with it. */
async function uploadDocument(who: string, file: string, token: string): Promise<string> {
  const name = `document1/${people[who].uid}/${file}`;
  stored.set(name, { token, bytes: DOCUMENT_PICTURE });
  const address = downloadAddress(name, token);
  await firestore.doc(`users/${people[who].profileId}`).update({ document1: address, docstatus1: 'pending' });
  return address;
}

async function signIn(at: HostedInstance, email: string, password = PASSWORD) {
  const response = await postForm(at.app, '/console/sign-in', { email, password });
  const header = response.headers['set-cookie'];
  const line = (Array.isArray(header) ? header : header ? [header] : []).find((c) => c.startsWith(`${COOKIE}=`));
  return { response, cookie: line ? line.split(';')[0] : null };
}

async function operatorCookie(at: HostedInstance): Promise<string> {
  const { cookie } = await signIn(at, people.olga.email);
  if (!cookie) throw new Error('the operator could not sign in');
  return cookie;
}

beforeAll(async () => {
  if (skip) return;
  const projectId = emulatedProject();
  bucket = `${projectId}.appspot.com`;
  pictures = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    fetched.push(url.pathname);
    const match = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(url.pathname);
    const file = match && match[1] === bucket ? stored.get(decodeURIComponent(match[2])) : undefined;
    if (!file || url.searchParams.get('alt') !== 'media' || url.searchParams.get('token') !== file.token) {
      response.writeHead(404, { 'content-type': 'application/json' }).end('{"error":{"code":404}}');
      return;
    }
    response.writeHead(200, { 'content-type': 'image/png', 'content-length': file.bytes.length }).end(file.bytes);
  });
  await new Promise<void>((done) => pictures.listen(0, '127.0.0.1', done));
  const { port } = pictures.address() as AddressInfo;
  picturesOrigin = `http://127.0.0.1:${port}`;
  const shared = {
    PEXORA_SECRET: 'a secret both instances share',
    PEXORA_PUBLIC_URL: 'https://pexora.example',
    PEXORA_FIREBASE_API_KEY: 'emulated',
    PEXORA_FIREBASE_STORAGE_BUCKET: bucket,
  };
  instances = await startTwoInstances(shared, { FIREBASE_STORAGE_EMULATOR_HOST: `127.0.0.1:${port}` });
  ({ a, b, firestore } = instances);
  for (const [who, name] of [['olga', 'Olga Ivanova'], ['asha', 'Asha Rao'], ['ravi', 'Ravi Kumar']]) {
    const email = `${who}@example.com`;
    const { uid } = await signUpOnEmulator(instances.authHost, email);
    const profileId = `${who}Profile000000000`;
    people[who] = { uid, email, profileId };
    await firestore.doc(`users/${profileId}`).set({ uid, name, email, unique_id: profileId, document1: '', docstatus1: '' });
  }
  expect(await ops('grant-operator', people.olga.email)).toEqual([`olga@example.com is now an operator (uid ${people.olga.uid})`]);
}, 90_000);

afterAll(async () => {
  await instances?.close();
  await new Promise((done) => pictures?.close(done));
});

describe.skipIf(skip)('the operators\' console beside Firestore', { timeout: 60_000 }, () => {
  it.each([
    ['a wrong password', 'olga@example.com', 'not the password', 401, 'The password is incorrect.'],
    ['an address with no account', 'nobody@example.com', PASSWORD, 401, 'There is no account with this e-mail address.'],
    ['an account that is not an operator', 'asha@example.com', PASSWORD, 403, 'This account is not an operator of Pexora.'],
  ])('refuses %s, with no session', async (_title, email, password, status, says) => {
    const { response, cookie } = await signIn(a, email, password);
    expect(response.statusCode).toBe(status);
    expect(response.body).toContain(says);
    expect(cookie).toBeNull();
  });

  it.each([
    ['no session', undefined],
    ['a made-up session', `${COOKIE}=${'x'.repeat(43)}`],
    ['a session cookie of another name', 'pexora_session=abc'],
  ])('gives a caller with %s nothing but the sign-in form, and decides nothing', async (_title, cookie) => {
    const headers: Record<string, string> = cookie ? { cookie } : {};
    for (const at of [a, b]) {
      const page = await at.app.inject({ url: '/console/documents', headers });
      expect(page.statusCode).toBe(403);
      expect(page.body).toContain('name="password"');
      expect(page.body).not.toContain('data-csrf');
    }
    await uploadDocument('ravi', '0forged.png', 'token-0');
    const decided = await postForm(a.app, `/console/documents/${people.ravi.profileId}/decision`, { csrf: 'x', document: 'x', decision: 'approve' }, headers);
    expect(decided.statusCode).toBe(403);
    expect((await firestore.doc(`users/${people.ravi.profileId}`).get()).get('docstatus1')).toBe('pending');
    const picture = await b.app.inject({ url: `/console/documents/${people.ravi.profileId}/picture`, headers });
    expect(picture.statusCode).toBe(403);
  });

  it('signs an operator in at one instance and serves them at the other, with the sign-in\'s hash alone in Firestore', async () => {
    const cookie = await operatorCookie(a);
    const page = await b.app.inject({ url: '/console/documents', headers: { cookie } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('olga@example.com');
    const token = cookie.slice(`${COOKIE}=`.length);
    const sessions = await firestore.collection(CONSOLE_SESSIONS).where('uid', '==', people.olga.uid).get();
    expect(sessions.size).toBeGreaterThan(0);
    expect(sessions.docs.some((doc) => doc.id === token || JSON.stringify(doc.data()).includes(token))).toBe(false);
  });

  it('shows a waiting document at either instance and records one decision, in Firestore', async () => {
    await uploadDocument('asha', '123passport.png', 'token-1');
    const cookie = await operatorCookie(a);
    const fingerprint = await fingerprintShown(a.app, cookie, people.asha.profileId);
    const picture = await b.app.inject({ url: `/console/documents/${people.asha.profileId}/picture?document=${fingerprint}`, headers: { cookie } });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.rawPayload.equals(DOCUMENT_PICTURE)).toBe(true);

    const decide = (at: HostedInstance) =>
      postForm(at.app, `/console/documents/${people.asha.profileId}/decision`, { csrf: '', document: fingerprint, decision: 'approve' }, { cookie });
    const csrf = await csrfOf(b.app, cookie);
    const first = await postForm(b.app, `/console/documents/${people.asha.profileId}/decision`, { csrf, document: fingerprint, decision: 'approve' }, { cookie, accept: 'application/json' });
    expect(first.json()).toMatchObject({ ok: true, message: 'Approved the document of Asha Rao.' });
    expect((await firestore.doc(`users/${people.asha.profileId}`).get()).get('docstatus1')).toBe('success');
    const again = await postForm(a.app, `/console/documents/${people.asha.profileId}/decision`, { csrf, document: fingerprint, decision: 'reject' }, { cookie, accept: 'application/json' });
    expect(again.statusCode).toBe(409);
    expect((await decide(a)).statusCode).toBe(403);
    const log = await firestore.collection(CONSOLE_DECISIONS).where('profileId', '==', people.asha.profileId).get();
    expect(log.docs.map((doc) => [doc.get('decision'), doc.get('operatorEmail'), doc.get('operatorUid')])).toEqual([['success', 'olga@example.com', people.olga.uid]]);
    const listed = await a.app.inject({ url: '/console/documents', headers: { cookie } });
    expect(listed.body).not.toContain(`/console/documents/${people.asha.profileId}/decision`);
    expect(listed.body).toMatch(/Asha Rao<\/td><td><span class="badge ok">Approved/);
  });

  it('refuses a decision on a picture replaced after the page was shown, and leaves the profile waiting', async () => {
    await uploadDocument('ravi', '1card.png', 'token-2');
    const cookie = await operatorCookie(b);
    const fingerprint = await fingerprintShown(b.app, cookie, people.ravi.profileId);
    await uploadDocument('ravi', '2card.png', 'token-3');
    const csrf = await csrfOf(b.app, cookie);
    const decided = await postForm(a.app, `/console/documents/${people.ravi.profileId}/decision`, { csrf, document: fingerprint, decision: 'approve' }, { cookie, accept: 'application/json' });
    expect(decided.statusCode).toBe(409);
    expect(decided.json().error).toBe('A new picture was uploaded after this page was shown. Look at it before deciding.');
    expect((await firestore.doc(`users/${people.ravi.profileId}`).get()).get('docstatus1')).toBe('pending');
    const old = await a.app.inject({ url: `/console/documents/${people.ravi.profileId}/picture?document=${fingerprint}`, headers: { cookie } });
    expect(old.statusCode).toBe(409);
  });

  it.each([
    ['another account\'s folder', () => downloadAddress(`document1/${people.asha.uid}/123passport.png`, 'token-1')],
    ['another bucket', () => downloadAddress(`document1/${people.ravi.uid}/x.png`, 'token-4', 'elsewhere.appspot.com')],
    ['another host', () => `http://192.0.2.1/v0/b/${bucket}/o/${encodeURIComponent(`document1/${people.ravi.uid}/x.png`)}?alt=media&token=t`],
    ['a folder inside the own one', () => downloadAddress(`document1/${people.ravi.uid}/a/x.png`, 'token-5')],
    ['a climb out of the folder', () => downloadAddress(`document1/${people.ravi.uid}/..`, 'token-6')],
    ['no token', () => downloadAddress(`document1/${people.ravi.uid}/x.png`, '')],
    ['no address at all', () => 'not an address'],
  ])('never fetches a document address in %s', async (_title, address) => {
    await firestore.doc(`users/${people.ravi.profileId}`).update({ document1: address(), docstatus1: 'pending' });
    const cookie = await operatorCookie(a);
    const before = fetched.length;
    const picture = await a.app.inject({ url: `/console/documents/${people.ravi.profileId}/picture`, headers: { cookie } });
    expect(picture.statusCode).toBe(404);
    expect(fetched.length).toBe(before);
  });

  it('lists support messages newest first, with their senders, at either instance', async () => {
    await firestore.collection('messages').doc('m1').set({ message: 'The timer froze', uid: people.asha.uid });
    await firestore.collection('messages').doc('m2').set({ message: 'Where is my certificate?', uid: people.ravi.uid });
    const cookie = await operatorCookie(a);
    const page = await b.app.inject({ url: '/console/messages', headers: { cookie } });
    expect(page.statusCode).toBe(200);
    const later = page.body.indexOf('Where is my certificate?');
    expect(later).toBeGreaterThan(0);
    expect(later).toBeLessThan(page.body.indexOf('The timer froze'));
    expect(page.body).toMatch(/Ravi Kumar[\s\S]*Asha Rao/);
  });

  it('revokes a certificate found by its holder\'s address, and the page it leads to shows it', async () => {
    await firestore.doc('certificates/consoleCert00000001').set({ doc_id: 'consoleCert00000001', uid: people.asha.uid, score: 80, langId: '11', language: 'Java', alpha_numeric: 'Cons0001', type: 'language', level: 'expert' });
    await firestore.doc('certificateCodes/Cons0001').set({ certificate: 'certificates/consoleCert00000001' });
    const cookie = await operatorCookie(a);
    const search = () => b.app.inject({ url: '/console/certificates?q=asha%40example.com', headers: { cookie } }).then((page) => page.body);
    await eventually(search, (body) => body.includes('<code>Cons0001</code>'), 'the certificate found at the other instance');
    const csrf = await csrfOf(b.app, cookie);
    const revoked = await postForm(b.app, '/console/certificates/Cons0001/revocation', { csrf, decision: 'revoke', reason: 'answers shared' }, { cookie });
    expect(revoked.statusCode).toBe(303);
    const shown = await b.app.inject({ url: revoked.headers.location as string, headers: { cookie } });
    expect(shown.body).toContain('Undo revocation');
    const log = await firestore.collection(REVOCATION_LOG).where('code', '==', 'Cons0001').get();
    expect(log.docs.map((doc) => [doc.get('revoked'), doc.get('by'), doc.get('byUid')])).toEqual([[true, 'olga@example.com', people.olga.uid]]);
    expect((await a.app.inject({ url: '/console/certificates', headers: { cookie } })).body).toContain('answers shared');
  });

  it('stops a revoked operator at every instance at once', async () => {
    const { uid } = await signUpOnEmulator(instances!.authHost, 'tara@example.com');
    await ops('grant-operator', 'tara@example.com');
    const { cookie } = await signIn(a, 'tara@example.com');
    expect((await b.app.inject({ url: '/console/documents', headers: { cookie: cookie! } })).statusCode).toBe(200);
    expect(await ops('revoke-operator', 'tara@example.com')).toEqual(['tara@example.com is no longer an operator; their console sessions have ended']);
    for (const at of [a, b]) expect((await at.app.inject({ url: '/console/documents', headers: { cookie: cookie! } })).statusCode).toBe(403);
    expect((await firestore.collection(CONSOLE_SESSIONS).where('uid', '==', uid).get()).size).toBe(0);
    expect((await ops('operators')).join('\n')).not.toContain('tara@example.com');
    await expect(ops('revoke-operator', 'tara@example.com')).rejects.toThrow('tara@example.com is not an operator');
    await expect(ops('grant-operator', 'nobody@example.com')).rejects.toThrow('No account has the address nobody@example.com');
  });
});

describe.skipIf(skip)('console sessions in Firestore', () => {
  it('end after idling, after their longest life, and when swept', async () => {
    let now = Date.UTC(2030, 0, 1);
    const sessions = new FirestoreConsoleSessions(firestore, () => now);
    const { token } = await sessions.start('uid-idle');
    now += CONSOLE_IDLE_MS - 1000;
    expect(await sessions.find(token)).not.toBeNull();
    now += CONSOLE_IDLE_MS - 1000;
    expect(await sessions.find(token)).not.toBeNull();
    now += CONSOLE_IDLE_MS;
    expect(await sessions.find(token)).toBeNull();

    now = Date.UTC(2030, 0, 2);
    const lived = await sessions.start('uid-long');
    for (let step = 0; step < CONSOLE_MAX_MS; step += CONSOLE_IDLE_MS / 2) {
      now += CONSOLE_IDLE_MS / 2;
      await sessions.find(lived.token);
    }
    expect(await sessions.find(lived.token)).toBeNull();

    const swept = await sessions.start('uid-swept');
    now += CONSOLE_IDLE_MS;
    await sessions.endExpired();
    expect((await firestore.collection(CONSOLE_SESSIONS).where('uid', 'in', ['uid-idle', 'uid-long', 'uid-swept']).get()).size).toBe(0);
    expect(await sessions.find(swept.token)).toBeNull();
  });
});
