import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LULL_MS } from '../../request-lull.js';
import { API, type WireData } from '../../../../protocol/wire.js';
import { buildTestApp, type TestApp } from '../../../test/build.js';
import { bearer, signUp } from '../../auth/testing.js';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../../db.js';
import { SqliteEngine } from '../../store/engine.js';
import { CertificateChecker } from './checker.js';
import { verdictPath } from './verdicts.js';

let t: TestApp;
let uid: string;
let token: string;
const profileId = 'raviProfile000000001';

interface Dealt extends WireData {
  Answer: string;
  ticket: string;
}

const write = (op: unknown) => t.app.inject({ method: 'POST', url: API.write, payload: op as object, headers: bearer(token) });
// The checker takes a new claim once requests have paused for a moment.
const afterTheLull = () => new Promise((resolve) => setTimeout(resolve, LULL_MS * 4));
const page = async (code: string) => (await t.app.inject(`/certificate/${code}`)).body;

/** Sits an exam as the app does: the paper from the question server, then the archive of the answers. */
async function sit(lang: string, level: string, count: number, rightAnswers: number): Promise<void> {
  const paper = (await t.app.inject(`/index.php/lang/${lang}/${count}`)).json() as Dealt[];
  const attempt = `users/${profileId}/${level}/${t.app.store.count()}attempt`.replace(/[^A-Za-z0-9/]/g, '');
  const id = attempt.split('/').pop()!;
  expect((await write({ op: 'set', path: attempt, data: { unique_id: id, langname: 'Java', langid: lang, uid } })).statusCode).toBe(200);
  for (const [i, question] of paper.entries()) {
    const answer = i < rightAnswers ? question.Answer : question.Answer === 'A' ? 'B' : 'A';
    const record = { ...question, Act_Answer: answer, status: answer === question.Answer };
    expect((await write({ op: 'set', path: `${attempt}/questionPaper/q${i}`, data: record })).statusCode).toBe(200);
  }
}

function certificate(id: string, code: string, score: number, level = 'expert'): WireData {
  return { doc_id: id, uid, score, langId: '11', language: 'Java', datetime: { __ts: Date.now() }, alpha_numeric: code, type: 'language', level };
}

beforeAll(async () => {
  t = await buildTestApp();
  const session = await signUp(t.app, 'ravi@example.com');
  uid = session.user.uid;
  token = session.token;
  t.app.store.set(`users/${profileId}`, { uid, name: 'Ravi Kumar', unique_id: profileId });
});

afterAll(async () => {
  await t.close();
});

describe('certificates checked on the services', () => {
  it('verifies an honest pass, and checks a raised score again', async () => {
    // The test bank of Java holds 6 questions: 4 right give 66 %, 5 right 83 %.
    await sit('11', 'expert', 45, 4);
    expect((await write({ op: 'set', path: 'certificates/honest', data: certificate('honest', 'H0nest4u', 66) })).statusCode).toBe(200);
    await afterTheLull();
    expect(t.app.certificateChecks.checkNow('certificates/honest')).toMatchObject({ status: 'verified', score: 66 });
    expect(await page('H0nest4u')).toMatch(/Verified: graded from a paper dealt by Pexora on \d{1,2} [A-Z][a-z]+ \d{4}/);

    expect((await write({ op: 'update', path: 'certificates/honest', data: { score: 83, datetime: { __ts: Date.now() } } })).statusCode).toBe(200);
    await afterTheLull();
    expect(t.app.certificateChecks.checkNow('certificates/honest')).toMatchObject({
      status: 'not-verified',
      score: 83,
      reason: "the archived answers score 66%, less than the certificate's 83%",
    });
    expect(await page('H0nest4u')).toContain('Not verified: the archived answers score 66%');

    // A later exam that earns the raise: its paper is dealt before the score is written.
    await sit('11', 'expert', 45, 6);
    expect((await write({ op: 'update', path: 'certificates/honest', data: { score: 100, datetime: { __ts: Date.now() } } })).statusCode).toBe(200);
    await afterTheLull();
    expect(t.app.certificateChecks.checkNow('certificates/honest')).toMatchObject({ status: 'verified', score: 100 });
  });

  it('keeps the verdict where the app can neither read nor write it', async () => {
    const path = verdictPath('certificates/honest');
    const read = await t.app.inject({ method: 'POST', url: API.query, payload: { collection: 'certificateChecks', where: [] }, headers: bearer(token) });
    expect(read.statusCode).toBe(403);
    const before = t.app.store.get(path);
    const forged = await write({ op: 'set', path, data: { status: 'verified', score: 100 } });
    expect(forged.statusCode).toBe(403);
    expect(t.app.store.get(path)).toEqual(before);
  });

  it('reads "Checking" for a certificate written by a direct request, then "Not verified" after the wait', async () => {
    let now = Date.now();
    const checker = new CertificateChecker(t.app.store, { verify: () => null, paper: () => null }, () => {}, { now: () => now, checkAfterMs: [] });
    expect((await write({ op: 'set', path: 'certificates/forged', data: certificate('forged', 'F0rgedXy', 100, 'beginner') })).statusCode).toBe(200);
    checker.certificatesChanged(['certificates/forged'], false);
    await afterTheLull();
    expect(checker.check('certificates/forged')).toMatchObject({ status: 'checking' });
    expect(await page('F0rgedXy')).toContain('<p class="verdict checking">Checking</p>');
    now += 61_000;
    expect(checker.check('certificates/forged')).toMatchObject({ status: 'not-verified', reason: 'no graded paper on record' });
    expect(await page('F0rgedXy')).toContain('Not verified: no graded paper on record');
    checker.stop();
  });

  it('marks certificates issued before the services checked them', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'pexora-checks-'));
    const db = openDatabase(folder);
    try {
      // What an older service left in its data folder: a certificate and no verdict.
      const store = new SqliteEngine(db);
      store.set('certificates/old', { ...certificate('old', '0ldCert1', 90), uid: 'someone' });
      const checker = new CertificateChecker(store, { verify: () => null, paper: () => null }, () => {});
      checker.certificatesChanged(['certificates/old'], true);
      await afterTheLull();
      expect(checker.check('certificates/old')).toMatchObject({ status: 'not-verified', reason: 'issued before Pexora checked certificates' });
      checker.stop();
    } finally {
      db.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
