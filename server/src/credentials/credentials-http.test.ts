import { generateKeyPairSync } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, type WireData } from '#protocol/wire.js';
import { LULL_MS } from '../request-lull.js';
import { buildTestApp, type TestApp } from '../../test/build.js';
import { bearer, signUp } from '../auth/testing.js';
import { runOps } from '../ops/run.js';
import { consoleSignIn, csrfOf, makeOperator, person, postForm, type Person } from '../console/testing.js';
import { CONSOLE_FRESH_MS } from '../console/sessions.js';
import { issuerKeyPath } from './issuer-key.js';
import { issueDate } from '../certificates/facts.js';
import { outsideVerifier } from './testing.js';

const PUBLIC_URL = 'https://pexora.example';
let clock = Date.parse('2027-01-02T10:00:00Z');
let t: TestApp;
let holder: { uid: string; token: string };
let operator: Person;
let cookie: string;
let verifier: ReturnType<typeof outsideVerifier>;

const afterTheLull = () => new Promise((resolve) => setTimeout(resolve, LULL_MS * 4));
const download = (code: string) => t.app.inject(`/certificate/${code}/credential.json`);
const page = async (code: string) => (await t.app.inject(`/certificate/${code}`)).body;
const ops = (...argv: string[]) => runOps(argv, { PEXORA_DATA: t.dataDir, USER: 'olga' });

/** Sits the Java test paper (6 questions) with `right` answers right; answers the score. */
async function sit(right: number): Promise<number> {
  const dealt = await t.app.inject({ url: '/index.php/lang/11/45', headers: bearer(holder.token) });
  const answers = dealt.json<{ ticket: string; Questions: string }[]>().map((record, i) => {
    const key = t.app.questions.list('11').find((question) => question.Questions === record.Questions)!.Answer;
    return { ticket: record.ticket, Act_Answer: i < right ? key : key === 'A' ? 'B' : 'A' };
  });
  const graded = await t.app.inject({ method: 'POST', url: API.grade, payload: { answers }, headers: bearer(holder.token) });
  return graded.json<{ score: number }>().score;
}

let issued = 0;
/** A certificate as the app writes one after the grade, checked by the services; its code. */
async function certificate(fields: WireData = {}, right = 5): Promise<{ code: string; path: string }> {
  const score = await sit(right);
  issued += 1;
  const id = `cred${String(issued).padStart(16, '0')}`;
  const code = `Cred${String(issued).padStart(4, '0')}`;
  const data = { doc_id: id, uid: holder.uid, score, langId: '11', language: 'Java', datetime: { __ts: clock }, alpha_numeric: code, type: 'language', level: 'expert', ...fields };
  const written = await t.app.inject({ method: 'POST', url: API.write, payload: { op: 'set', path: `certificates/${id}`, data }, headers: bearer(holder.token) });
  expect(written.statusCode, written.body).toBe(200);
  await afterTheLull();
  return { code, path: `certificates/${id}` };
}

/** What the tests read of a downloaded credential. */
interface Badge {
  id: string;
  type: string[];
  name: string;
  issuer: { id: string; name: string };
  validFrom: string;
  evidence: { id: string }[];
  credentialStatus: unknown;
  proof: unknown;
  credentialSubject: {
    name: string;
    achievement: { name: string; criteria: { narrative: string }; resultDescription: { id: string }[] };
    result: { value: string; resultDescription: string }[];
  };
}

async function credentialOf(code: string): Promise<Badge> {
  const response = await download(code);
  expect(response.statusCode, response.body).toBe(200);
  return response.json();
}

function revocationRows() {
  return t.app.db.prepare('SELECT code, decision, reason, operator_uid, decided_by, decided_at FROM certificate_revocations ORDER BY id').all();
}

beforeAll(async () => {
  t = await buildTestApp({ PEXORA_PUBLIC_URL: PUBLIC_URL, PEXORA_MAX_OPEN_PAPERS: '30' }, { now: () => clock });
  const session = await signUp(t.app, 'asha@example.com');
  holder = { uid: session.user.uid, token: session.token };
  t.app.store.set('users/ashaProfile0000000000', { uid: holder.uid, name: 'Asha Rao', unique_id: 'ashaProfile0000000000' });
  operator = await person(t.app, 'ops@example.com', 'Olga Operator');
  makeOperator(t.app, operator);
  cookie = (await consoleSignIn(t.app, operator)).cookie!;
  verifier = outsideVerifier(t.app);
});
afterAll(() => t.close());

describe('a verified certificate\'s credential', () => {
  it('is an Open Badges 3.0 credential of the holder, the exam, the score, the date and the page', async () => {
    const { code } = await certificate();
    const credential = await credentialOf(code);
    expect(credential.type).toEqual(['VerifiableCredential', 'OpenBadgeCredential']);
    expect(credential.issuer).toMatchObject({ id: 'did:web:pexora.example', name: 'Pexora' });
    expect(credential.validFrom).toBe('2027-01-02T10:00:00Z');
    const subject = credential.credentialSubject;
    expect(subject.name).toBe('Asha Rao');
    expect(subject.achievement.name).toBe('Pexora certificate in Java, Expert level');
    expect(subject.achievement.criteria.narrative).toBe('Passed the Pexora exam in Java at the Expert level: a paper of 45 questions, graded by Pexora, pass mark 65 %.');
    expect(subject.result[0]).toMatchObject({ value: '83', resultDescription: subject.achievement.resultDescription[0].id });
    expect(credential.evidence[0].id).toBe(`${PUBLIC_URL}/certificate/${code}`);
    expect(credential.name).toContain(code);
    expect(credential.proof).toMatchObject({ type: 'DataIntegrityProof', cryptosuite: 'eddsa-rdfc-2022', proofPurpose: 'assertionMethod' });
  });

  it('is accepted by an outside verifier, which resolves the key from the services, and reads as not revoked', async () => {
    const { code } = await certificate();
    expect(await verifier.verify(await credentialOf(code))).toMatchObject({ verified: true, revoked: false });
  });

  it('fails verification when one byte of it is changed', async () => {
    const { code } = await certificate();
    const text = (await download(code)).body;
    const changes: [string, string, string][] = [
      ['the score', '"value": "83"', '"value": "93"'],
      ['the holder', '"name": "Asha Rao"', '"name": "Asha Roa"'],
      ['the date', '"validFrom": "2027-01-02T10:00:00Z"', '"validFrom": "2027-01-02T11:00:00Z"'],
      ['its status entry', `"statusListIndex": "`, `"statusListIndex": "1`],
    ];
    for (const [what, from, to] of changes) {
      expect(text, what).toContain(from);
      const changed = await verifier.verify(JSON.parse(text.replace(from, to)));
      expect(changed.verified, what).toBe(false);
    }
    const proofValue = /"proofValue": "z(.)/.exec(text)!;
    const swapped = text.replace(proofValue[0], `"proofValue": "z${proofValue[1] === 'A' ? 'B' : 'A'}`);
    expect((await verifier.verify(JSON.parse(swapped))).verified).toBe(false);
  });

  it('reads the same when downloaded again, and a raised score issues a new one', async () => {
    const { code, path } = await certificate({}, 4);
    const first = await credentialOf(code);
    expect(await credentialOf(code)).toEqual(first);
    const raised = await sit(6);
    await t.app.inject({ method: 'POST', url: API.write, payload: { op: 'update', path, data: { score: raised, datetime: { __ts: clock } } }, headers: bearer(holder.token) });
    await afterTheLull();
    const second = await credentialOf(code);
    expect(second.credentialSubject.result[0].value).toBe('100');
    expect(second.id).not.toBe(first.id);
    expect(second.credentialStatus).toEqual(first.credentialStatus);
    expect(await verifier.verify(second)).toMatchObject({ verified: true, revoked: false });
  });

  it.each<[string, () => Promise<string>, number, string]>([
    ['no certificate has the code', async () => 'Nope0000', 404, 'There is no Pexora certificate with the code Nope0000.'],
    ['the code is no certificate code', async () => '..%2Fcertificates%2Fx', 404, 'There is no Pexora certificate with the code ../certificates/x.'],
    ['the certificate is not verified', async () => (await certificate({ score: 91 })).code, 409, 'A credential is issued only for a certificate that reads "Verified".'],
  ])('is not issued when %s', async (_title, codeOf, status, message) => {
    const code = await codeOf();
    const response = await download(code);
    expect(response.statusCode).toBe(status);
    expect(response.json().error).toBe(message);
    expect(await page(code)).not.toContain('Download credential');
  });

  it('is offered on the public page, which says where to check it by hand', async () => {
    const { code } = await certificate();
    const html = await page(code);
    expect(html).toContain(`href="${PUBLIC_URL}/certificate/${code}/credential.json" download>Download credential</a>`);
    expect(html).toContain(`<a href="${PUBLIC_URL}/.well-known/did.json">the issuer's key</a>`);
    expect(html).toMatch(new RegExp(`<a href="${PUBLIC_URL}/credentials/status/1">the revocation list</a>`));
  });
});

describe('revocation', () => {
  it('from the command line: the page says so, no credential is issued, and the verifier reports the credential revoked', async () => {
    const { code } = await certificate();
    const credential = await credentialOf(code);
    const said = ops('revoke-certificate', code, 'answers', 'copied');
    expect(said).toEqual({ code: 0, out: [`Revoked the certificate ${code}: answers copied`], err: [] });
    // The command line dates a decision by the machine's clock, so the day shown is the day it ran.
    const day = issueDate(new Date((revocationRows().at(-1) as { decided_at: number }).decided_at));
    expect(await page(code)).toContain(`<p class="verdict revoked" role="status">Revoked on ${day}: answers copied</p>`);
    expect(await page(code)).not.toContain('Download credential');
    const refused = await download(code);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toBe(`This certificate was revoked on ${day}; no credential is issued for it.`);
    expect(await verifier.verify(credential)).toMatchObject({ verified: true, revoked: true });
    expect(revocationRows().at(-1)).toMatchObject({ code, decision: 'revoked', reason: 'answers copied', operator_uid: null, decided_by: expect.stringContaining('(ops command line)') });
  });

  it('undone in the console is a new decision: the credential reads as not revoked again', async () => {
    const { code } = await certificate();
    const credential = await credentialOf(code);
    expect(ops('revoke-certificate', code, 'under review').code).toBe(0);
    const csrf = await csrfOf(t.app, cookie);
    const undone = await postForm(t.app, `/console/certificates/${code}/revocation`, { csrf, decision: 'restore', reason: 'review found no fault' }, { cookie });
    expect(undone.statusCode, undone.body).toBe(303);
    expect(await verifier.verify(credential)).toMatchObject({ verified: true, revoked: false });
    expect(await page(code)).toContain('Download credential');
    expect(revocationRows().slice(-2)).toMatchObject([
      { code, decision: 'revoked', reason: 'under review' },
      { code, decision: 'restored', reason: 'review found no fault', operator_uid: operator.uid, decided_by: 'ops@example.com', decided_at: clock },
    ]);
    const listed = await t.app.inject({ url: `/console/certificates?q=${code}`, headers: { cookie } });
    expect(listed.body).toContain('review found no fault');
    expect(listed.body).toContain('Revocation undone');
  });

  it.each<[string, () => Promise<Record<string, string>>, number, string]>([
    ['without a reason', async () => ({ decision: 'revoke', reason: '  ' }), 400, 'Give a reason: it is shown on the public page and kept with the decision.'],
    ['with a reason of several lines', async () => ({ decision: 'revoke', reason: 'one\ntwo' }), 400, 'The reason must be one line of plain text.'],
    ['with too long a reason', async () => ({ decision: 'revoke', reason: 'x'.repeat(301) }), 400, 'Keep the reason to 300 characters.'],
    ['undoing what is not revoked', async () => ({ decision: 'restore', reason: 'never mind' }), 409, 'is not revoked.'],
  ])('is refused %s, and nothing is recorded', async (_title, fieldsOf, status, message) => {
    const { code } = await certificate();
    const before = revocationRows().length;
    const csrf = await csrfOf(t.app, cookie);
    const response = await postForm(t.app, `/console/certificates/${code}/revocation`, { csrf, ...(await fieldsOf()) }, { cookie });
    expect(response.statusCode).toBe(status);
    expect(response.body).toContain(message);
    expect(revocationRows()).toHaveLength(before);
    expect(await page(code)).toContain('Download credential');
  });

  it('in the console asks for the password again when it was given long ago, and refuses another site\'s form', async () => {
    const { code } = await certificate();
    const csrf = await csrfOf(t.app, cookie);
    const fromElsewhere = await postForm(t.app, `/console/certificates/${code}/revocation`, { csrf, decision: 'revoke', reason: 'x' }, { cookie, origin: 'https://evil.example' });
    expect(fromElsewhere.statusCode).toBe(403);
    clock += CONSOLE_FRESH_MS + 1000;
    const stale = await postForm(t.app, `/console/certificates/${code}/revocation`, { csrf, decision: 'revoke', reason: 'copied' }, { cookie });
    expect(stale.statusCode).toBe(303);
    expect(stale.headers.location).toBe('/console/confirm');
    expect(await page(code)).toContain('Download credential');
    const confirmed = await postForm(t.app, '/console/confirm', { csrf, password: 'secret1' }, { cookie });
    expect(confirmed.statusCode).toBe(303);
    const revoked = await postForm(t.app, `/console/certificates/${code}/revocation`, { csrf, decision: 'revoke', reason: 'copied' }, { cookie });
    expect(revoked.statusCode).toBe(303);
    expect(await page(code)).toContain('Revoked on');
  });

  it('from the command line refuses an unknown code or a missing reason, changing nothing', () => {
    const before = revocationRows().length;
    expect(ops('revoke-certificate', 'Nope0000', 'copied')).toMatchObject({ code: 1, err: ['No certificate has the code Nope0000.', 'Nothing was changed.'] });
    expect(ops('revoke-certificate', 'Nope0000')).toMatchObject({ code: 1 });
    expect(revocationRows()).toHaveLength(before);
  });
});

describe("the issuer's key", () => {
  it('is made at first start in the data folder and kept across restarts', async () => {
    const before = (await t.app.inject('/.well-known/did.json')).json();
    const keyFile = issuerKeyPath(t.dataDir);
    const again = await buildTestApp({ PEXORA_PUBLIC_URL: PUBLIC_URL, PEXORA_ISSUER_KEY_FILE: keyFile });
    try {
      expect((await again.app.inject('/.well-known/did.json')).json()).toEqual(before);
      expect(readFileSync(keyFile, 'utf8')).toMatch(/^-----BEGIN PRIVATE KEY-----/);
    } finally {
      await again.close();
    }
  });

  it('refuses to start with a key file that is not Ed25519', async () => {
    const file = join(t.dataDir, 'rsa.pem');
    writeFileSync(file, generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs8', format: 'pem' }));
    await expect(buildTestApp({ PEXORA_ISSUER_KEY_FILE: file })).rejects.toThrow(/is a rsa key; it must be an Ed25519 private key/);
  });

  it('publishes under a path of the public address where did:web looks for it', async () => {
    const below = await buildTestApp({ PEXORA_PUBLIC_URL: 'https://example.org/pexora' });
    try {
      const document = (await below.app.inject('/did.json')).json();
      expect(document.id).toBe('did:web:example.org:pexora');
      expect(document.assertionMethod).toEqual([document.verificationMethod[0].id]);
    } finally {
      await below.close();
    }
  });
});
