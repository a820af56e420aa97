import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { outsideVerifier } from '../credentials/testing.js';
import { GeoPoint, type Firestore } from 'firebase-admin/firestore';
import { API, type WireData } from '#protocol/wire.js';
import { skipWithoutEmulator } from '../../../scripts/emulators.mjs';
import { eventually } from '../../test/eventually.js';
import { signUpOnEmulator, startTwoInstances, type HostedInstance, type TwoInstances } from './testing.js';
import { SHARED_GRADES, SHARED_PAPERS } from './shared-papers.js';
import { firestoreDataOf } from './wire-values.js';
import { runFirebaseOps } from './ops.js';
import { REVOCATION_LOG } from './firestore-revocations.js';

interface Dealt {
  Questions: string;
  Answer: string;
  ticket: string;
}

const skip = skipWithoutEmulator();
let instances: TwoInstances | undefined;
let a: HostedInstance;
let b: HostedInstance;
let firestore: Firestore;
let keyFolder: string;
const people: Record<string, { uid: string; idToken: string }> = {};

const opsParts = () => ({ firestore, auth: a.auth });
const as = (who: string) => (people[who] ? { authorization: `Bearer ${people[who].idToken}` } : {});

async function deal(at: HostedInstance, who: string): Promise<Dealt[]> {
  const response = await at.app.inject({ url: '/index.php/lang/11/45', headers: as(who) });
  expect(response.statusCode, response.body).toBe(200);
  return response.json<Dealt[]>();
}

/** Hands the paper in with its first `right` answers right, by the bank's own key. */
function handIn(at: HostedInstance, who: string, paper: Dealt[], right: number) {
  const answers = paper.map((record, i) => {
    const key = a.app.questions.list('11').find((question) => question.Questions === record.Questions)!.Answer;
    return { ticket: record.ticket, Act_Answer: i < right ? key : key === 'A' ? 'B' : 'A' };
  });
  return at.app.inject({ method: 'POST', url: API.grade, payload: { answers }, headers: as(who) });
}

let issued = 0;
/** Writes a certificate to Firestore as the app does after its grade; returns its id and code. */
async function certify(who: string, score: number): Promise<{ id: string; code: string }> {
  issued += 1;
  const id = `hostedCert${String(issued).padStart(10, '0')}`;
  const code = `Host${String(issued).padStart(4, '0')}`;
  const data: WireData = {
    doc_id: id, uid: people[who].uid, score, langId: '11', language: 'Java', datetime: { __ts: Date.now() },
    alpha_numeric: code, type: 'language', level: 'expert',
  };
  await firestore.doc(`certificates/${id}`).set(firestoreDataOf(data));
  await firestore.doc(`certificateCodes/${code}`).set({ certificate: `certificates/${id}` });
  return { id, code };
}

const verdictAt = async (at: HostedInstance, code: string) =>
  (await at.app.inject(`/certificate/${code}`)).body.match(/<p class="verdict [a-z-]+" role="status">([^<]*)<\/p>/)?.[1] ?? null;


beforeAll(async () => {
  if (skip) return;
  keyFolder = mkdtempSync(join(tmpdir(), 'pexora-issuer-'));
  const keyFile = join(keyFolder, 'issuer.pem');
  writeFileSync(keyFile, generateKeyPairSync('ed25519').privateKey.export({ type: 'pkcs8', format: 'pem' }));
  const shared = {
    PEXORA_SECRET: 'a secret both instances share',
    PEXORA_MAX_OPEN_PAPERS: '30',
    PEXORA_PUBLIC_URL: 'https://pexora.example',
    PEXORA_ISSUER_KEY_FILE: keyFile,
  };
  instances = await startTwoInstances(shared);
  ({ a, b, firestore } = instances);
  for (const who of ['ravi', 'meera']) {
    people[who] = await signUpOnEmulator(instances.authHost, `${who}@example.com`);
    await firestore.doc(`users/${who}Profile000000000`).set({ uid: people[who].uid, name: who, unique_id: `${who}Profile000000000` });
  }
}, 90_000);

afterAll(async () => {
  await instances?.close();
  if (keyFolder) rmSync(keyFolder, { recursive: true, force: true });
});

describe.skipIf(skip)('two instances beside Firestore', { timeout: 60_000 }, () => {
  it('grades at one instance the paper another dealt, and both pages then read "Verified"', async () => {
    const paper = await deal(a, 'ravi');
    expect(paper.every((record) => record.Answer === '')).toBe(true);
    const graded = await handIn(b, 'ravi', paper, 6);
    expect(graded.statusCode, graded.body).toBe(200);
    expect(graded.json()).toMatchObject({ correct: 6, score: 100 });
    const { id, code } = await certify('ravi', 100);
    await eventually(() => verdictAt(a, code), (verdict) => verdict?.startsWith('Verified:') === true, 'the page at the first instance');
    await eventually(() => verdictAt(b, code), (verdict) => verdict?.startsWith('Verified:') === true, 'the page at the second instance');
    const verdict = await eventually(async () => (await firestore.doc(`certificateChecks/${id}`).get()).data(), (data) => data?.status === 'verified', 'the verdict in Firestore');
    expect(verdict?.paper).toBe(paper[0].ticket.split('.')[1]);
    // The picture's address, written by the services, reaches Firestore beside what the app wrote.
    const certificate = await eventually(async () => (await firestore.doc(`certificates/${id}`).get()).data(), (data) => typeof data?.url === 'string', 'the picture address');
    expect(certificate).toMatchObject({ alpha_numeric: code, score: 100, uid: people.ravi.uid });
    const picture = new URL(String(certificate?.url)).pathname;
    for (const at of [a, b]) {
      const served = await eventually(() => at.app.inject(picture), (response) => response.statusCode === 200, 'the picture');
      expect(served.headers['content-type']).toMatch(/^image\//);
    }
  });

  it("issues one credential's status at either instance, which both report revoked once it is", async () => {
    await handIn(a, 'meera', await deal(b, 'meera'), 6);
    const { id, code } = await certify('meera', 100);
    await eventually(() => verdictAt(b, code), (verdict) => verdict?.startsWith('Verified:') === true, 'the page');
    const credentialAt = async (at: HostedInstance) => {
      const response = await eventually(() => at.app.inject(`/certificate/${code}/credential.json`), (r) => r.statusCode === 200, 'the credential');
      return response.json<{ credentialStatus: { statusListIndex: string; statusListCredential: string } }>();
    };
    const [fromA, fromB] = await Promise.all([credentialAt(a), credentialAt(b)]);
    expect(fromB.credentialStatus).toEqual(fromA.credentialStatus);
    expect(await outsideVerifier(b.app).verify(fromA)).toMatchObject({ verified: true, revoked: false });
    expect(await runFirebaseOps(opsParts(), ['revoke-certificate', code, 'answers', 'shared'], { USER: 'olga' })).toEqual([`Revoked the certificate ${code}: answers shared`]);
    for (const [credential, at] of [[fromA, b], [fromB, a]] as const) {
      await eventually(() => outsideVerifier(at.app).verify(credential), (found) => found.revoked === true, 'the revocation');
      await eventually(() => verdictAt(at, code), (verdict) => verdict?.endsWith(': answers shared') === true, 'the revoked page');
    }
    await expect(runFirebaseOps(opsParts(), ['revoke-certificate', code, 'again'], {})).rejects.toThrow(`The certificate ${code} is already revoked.`);
    await runFirebaseOps(opsParts(), ['restore-certificate', code, 'cleared on appeal'], {});
    await eventually(() => outsideVerifier(a.app).verify(fromB), (found) => found.revoked === false, 'the undoing');
    const log = await firestore.collection(REVOCATION_LOG).where('certificate', '==', `certificates/${id}`).get();
    expect(log.docs.map((doc) => doc.data().revoked).sort()).toEqual([false, true]);
    expect(log.docs[0].data().by).toMatch(/\(ops command line\)$/);
  });

  it.each([
    ['a code that is none', ['revoke-certificate', 'x', 'cheated'], 'A certificate code has eight letters and digits.'],
    ['a code nobody holds', ['revoke-certificate', 'Zz9Zz9Zz', 'cheated'], 'No certificate has the code Zz9Zz9Zz.'],
    ['no reason', ['revoke-certificate', 'Host0001', ' '], 'Give a reason'],
    ['a restore of what stands', ['restore-certificate', 'Host0001', 'why not'], 'The certificate Host0001 is not revoked.'],
    ['a command it does not know', ['drop-everything'], 'Usage: npm run ops:firebase'],
  ])("refuses %s from the operators' command line, and writes nothing", async (_title, argv, message) => {
    const before = (await firestore.collection(REVOCATION_LOG).get()).size;
    await expect(runFirebaseOps(opsParts(), argv, {})).rejects.toThrow(message);
    expect((await firestore.collection(REVOCATION_LOG).get()).size).toBe(before);
  });

  it('leaves out a document the services cannot hold, and takes the rest of its snapshot', async () => {
    const batch = firestore.batch();
    batch.set(firestore.doc('users/oddProfile0000000000'), { uid: 'odd', name: 'Odd', where: new GeoPoint(1, 2) });
    batch.set(firestore.doc('users/nanProfile0000000000'), { uid: 'nan', name: 'NaN', phone_number: Number.NaN });
    batch.set(firestore.doc('users/fineProfile000000000'), { uid: 'fine', name: 'Fine' });
    await batch.commit();
    for (const at of [a, b]) {
      await eventually(async () => at.app.store.get('users/fineProfile000000000')?.data.name, (name) => name === 'Fine', 'the storable document');
      expect(at.app.store.get('users/oddProfile0000000000')).toBeNull();
      expect(at.app.store.get('users/nanProfile0000000000')).toBeNull();
    }
  });

  it('keeps papers and grades in Firestore, where the key stays', async () => {
    const paper = await deal(b, 'meera');
    const id = paper[0].ticket.split('.')[1];
    const kept = (await firestore.doc(`${SHARED_PAPERS}/${id}`).get()).data();
    expect(kept).toMatchObject({ uid: people.meera.uid, lang: '11', requested: 45 });
    expect(kept?.key).toHaveLength(paper.length);
    await handIn(a, 'meera', paper, 2);
    expect((await firestore.doc(`${SHARED_GRADES}/${id}`).get()).data()).toMatchObject({ uid: people.meera.uid, correct: 2 });
  });

  it('adds every grade to the question statistics at every instance, wherever it was given', async () => {
    const dealtOf = (at: HostedInstance) => at.app.papers.stats.ofBank('11').reduce((sum, tally) => sum + tally.dealt, 0);
    const before = [dealtOf(a), dealtOf(b)];
    const paper = await deal(a, 'meera');
    expect((await handIn(b, 'meera', paper, 3)).statusCode).toBe(200);
    await eventually(async () => [dealtOf(a) - before[0], dealtOf(b) - before[1]], (added) => added.every((n) => n === paper.length), 'the statistics');
  });

  it('lets one graded exam back one certificate only, when two instances bind it to two at once', async () => {
    const paper = await deal(a, 'ravi');
    await handIn(b, 'ravi', paper, 6);
    const id = paper[0].ticket.split('.')[1];
    await eventually(async () => a.app.papers.graded.get(id) !== null, (here) => here, 'the grade at the first instance');
    expect([a.app.papers.graded.claim(id, 'certificates/first'), b.app.papers.graded.claim(id, 'certificates/second')]).toEqual([true, true]);
    const holders = () => Promise.resolve([a, b].map((at) => at.app.papers.graded.get(id)?.certificate));
    const [held] = await eventually(holders, ([x, y]) => x === y, 'one claim at both instances');
    expect((await firestore.doc(`${SHARED_GRADES}/${id}`).get()).data()?.certificate).toBe(held);
  });

  it('gives a paper the first grade whichever instance it is handed in at again', async () => {
    const paper = await deal(a, 'ravi');
    const first = await handIn(a, 'ravi', paper, 2);
    const again = await handIn(b, 'ravi', paper, 6);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
  });

  it.each([
    ['another account', () => as('meera'), 403],
    ['no ID token', () => ({}), 403],
    ['a forged ID token', () => ({ authorization: `Bearer ${people.ravi.idToken.slice(0, -4)}abcd` }), 403],
  ])("refuses a paper handed in with %s, at either instance", async (_title, headers, status) => {
    const paper = await deal(a, 'ravi');
    for (const at of [a, b]) {
      const answers = paper.map((record) => ({ ticket: record.ticket, Act_Answer: 'A' }));
      const refused = await at.app.inject({ method: 'POST', url: API.grade, payload: { answers }, headers: headers() });
      expect(refused.statusCode).toBe(status);
    }
    expect((await firestore.doc(`${SHARED_GRADES}/${paper[0].ticket.split('.')[1]}`).get()).exists).toBe(false);
  });

  it.each([
    ['POST', API.query, { collection: 'servicePapers', where: [] }],
    ['POST', API.write, { op: 'set', path: 'certificateChecks/x', data: { status: 'verified' } }],
    ['POST', API.signUp, { email: 'mallory@example.com', password: 'a good password' }],
    ['POST', API.upload, {}],
    ['GET', API.live, undefined],
    ['GET', '/outbox', undefined],
    ['GET', '/console', undefined],
  ] as const)('offers no way into its cache: %s %s is not served', async (method, url, payload) => {
    const response = await a.app.inject({ method, url, payload, headers: as('ravi') });
    expect(response.statusCode).toBe(404);
  });

  it('reads "Not verified" at both instances for a certificate no graded exam backs', async () => {
    const { code } = await certify('meera', 100);
    await eventually(() => verdictAt(a, code), (verdict) => verdict?.startsWith('Not verified:') === true, 'the page at the first instance');
    await eventually(() => verdictAt(b, code), (verdict) => verdict?.startsWith('Not verified:') === true, 'the page at the second instance');
  });
});
