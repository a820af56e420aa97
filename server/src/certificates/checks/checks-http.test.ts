import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LULL_MS } from '../../request-lull.js';
import { API, type WireData } from '#protocol/wire.js';
import type { GradeResult } from '#protocol/grading.js';
import { buildTestApp, type TestApp } from '../../../test/build.js';
import { bearer, signUp } from '../../auth/testing.js';
import { QUESTION_FIELDS } from '#protocol/question.js';

let t: TestApp;
let clock = Date.now();
const accounts: Record<string, { uid: string; token: string }> = {};

interface Dealt extends WireData {
  Questions: string;
  Answer: string;
  ticket: string;
}

const as = (who: string) => (who === 'nobody' ? {} : bearer(accounts[who].token));
const write = (who: string, op: unknown) => t.app.inject({ method: 'POST', url: API.write, payload: op as object, headers: as(who) });
// The checker takes a new claim once requests have paused for a moment.
const afterTheLull = () => new Promise((resolve) => setTimeout(resolve, LULL_MS * 4));
const unescaped = (html: string) => html.replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
const verdictOn = async (code: string) =>
  unescaped((await t.app.inject(`/certificate/${code}`)).body.match(/<p class="verdict [a-z-]+" role="status">([^<]*)<\/p>/)![1]);

async function deal(who: string, lang = '11', count = 45): Promise<Dealt[]> {
  const response = await t.app.inject({ url: `/index.php/lang/${lang}/${count}`, headers: as(who) });
  expect(response.statusCode, response.body).toBe(200);
  return response.json<Dealt[]>();
}

/** The bank's own key of a dealt record: what only the services know. */
function keyOf(lang: string, record: Dealt): string {
  return t.app.questions.list(lang).find((question) => question.Questions === record.Questions)!.Answer;
}

/** Hands a paper in with its first `right` answers right and the rest wrong. */
function handIn(who: string, paper: Dealt[], right: number, lang = '11') {
  const answers = paper.map((record, i) => {
    const key = keyOf(lang, record);
    return { ticket: record.ticket, Act_Answer: i < right ? key : key === 'A' ? 'B' : 'A' };
  });
  return t.app.inject({ method: 'POST', url: API.grade, payload: { answers }, headers: as(who) });
}

async function sit(who: string, right: number, lang = '11'): Promise<GradeResult> {
  const graded = await handIn(who, await deal(who, lang), right, lang);
  expect(graded.statusCode, graded.body).toBe(200);
  return graded.json<GradeResult>();
}

let issued = 0;
/** Writes a certificate as the app does after a grade, with `fields` changed; returns its code. */
async function certify(who: string, score: number, fields: WireData = {}): Promise<{ code: string; path: string }> {
  issued += 1;
  const id = `cert${String(issued).padStart(16, '0')}`;
  const code = `Code${String(issued).padStart(4, '0')}`;
  const data = {
    doc_id: id, uid: accounts[who].uid, score, langId: '11', language: 'Java', datetime: { __ts: clock },
    alpha_numeric: code, type: 'language', level: 'expert', ...fields,
  };
  const response = await write(who, { op: 'set', path: `certificates/${id}`, data });
  expect(response.statusCode, response.body).toBe(200);
  return { code, path: `certificates/${id}` };
}

beforeAll(async () => {
  t = await buildTestApp({ PEXORA_MAX_OPEN_PAPERS: '30' }, { now: () => clock });
  for (const who of ['ravi', 'meera', 'asha']) {
    const session = await signUp(t.app, `${who}@example.com`);
    accounts[who] = { uid: session.user.uid, token: session.token };
    t.app.store.set(`users/${who}Profile000000000`, { uid: session.user.uid, name: who, unique_id: `${who}Profile000000000` });
  }
});
afterAll(async () => {
  await t.close();
});

// The test bank of Java holds 6 questions: 4 right give 66 %, 5 right 83 %, 6 right 100 %.
describe('grading on the services', () => {
  it('deals no key: every record carries an empty Answer and nothing else that could tell', async () => {
    const paper = await deal('ravi');
    expect(paper).toHaveLength(6);
    for (const record of paper) {
      expect(record.Answer).toBe('');
      expect(Object.keys(record).sort()).toEqual([...QUESTION_FIELDS, 'ticket'].sort());
    }
  });

  it('answers the counts and the score, and a paper handed in again gets its first grade', async () => {
    const paper = await deal('ravi');
    const first = await handIn('ravi', paper, 4);
    expect(first.json()).toEqual({ dealt: 6, correct: 4, wrong: 2, skipped: 0, score: 66, wrongPercent: 33, skippedPercent: 0 });
    const again = await handIn('ravi', paper, 6);
    expect(again.json()).toEqual(first.json());
  });

  it('counts a question without a letter as skipped', async () => {
    const paper = await deal('ravi');
    const answers = paper.map((record, i) => (i < 2 ? { ticket: record.ticket, Act_Answer: keyOf('11', record) } : { ticket: record.ticket }));
    const graded = await t.app.inject({ method: 'POST', url: API.grade, payload: { answers }, headers: as('ravi') });
    expect(graded.json()).toMatchObject({ correct: 2, wrong: 0, skipped: 4, score: 33, skippedPercent: 66 });
  });

  it.each<[string, (paper: Dealt[]) => unknown, number, string]>([
    ['a ticket changed by one character', (p) => p.map((r, i) => ({ ticket: i === 0 ? r.ticket.slice(0, -1) + 'x' : r.ticket })), 400, 'A question handed in carries no valid ticket of the question server.'],
    ['the records in another order', (p) => [...p].reverse().map((r) => ({ ticket: r.ticket })), 400, 'The questions must be handed in as they were dealt, each once.'],
    ['a question twice', (p) => [p[0], p[0], ...p.slice(2)].map((r) => ({ ticket: r.ticket })), 400, 'The questions must be handed in as they were dealt, each once.'],
    ['part of the paper', (p) => p.slice(0, 3).map((r) => ({ ticket: r.ticket })), 400, 'The paper has 6 questions; 3 were handed in.'],
    ['a letter that is no option', (p) => p.map((r) => ({ ticket: r.ticket, Act_Answer: 'E' })), 400, ''],
  ])('refuses %s, and grades nothing', async (_title, answersOf, status, message) => {
    const paper = await deal('ravi');
    const refused = await t.app.inject({ method: 'POST', url: API.grade, payload: { answers: answersOf(paper) }, headers: as('ravi') });
    expect(refused.statusCode).toBe(status);
    if (message) expect(refused.json().error.message).toBe(message);
    expect(t.app.papers.graded.get(paper[0].ticket.split('.')[1])).toBeNull();
  });

  it("refuses another account's paper", async () => {
    const paper = await deal('meera');
    const stolen = await handIn('ravi', paper, 6);
    expect(stolen.statusCode).toBe(403);
    expect(stolen.json().error.message).toBe('This question paper was dealt to another account.');
    expect((await handIn('nobody', paper, 6)).statusCode).toBe(403);
  });

  it('limits the papers an account holds dealt and not handed in', async () => {
    const papers = [];
    for (let i = 0; i < t.settings.maxOpenPapers; i++) papers.push(await deal('asha', '14', 20));
    const refused = await t.app.inject({ url: '/index.php/lang/14/20', headers: as('asha') });
    expect(refused.statusCode).toBe(429);
    await handIn('asha', papers[0], 1, '14');
    expect((await t.app.inject({ url: '/index.php/lang/14/20', headers: as('asha') })).statusCode).toBe(200);
    expect((await t.app.inject({ url: '/index.php/lang/14/20', headers: as('asha') })).statusCode).toBe(429);
    clock += 66 * 60 * 1000;
    expect((await t.app.inject({ url: '/index.php/lang/14/20', headers: as('asha') })).statusCode).toBe(200);
  });
});

describe('what "Verified" stands for', () => {
  it('verifies an honest pass, and a raised score only once an exam earned it ("Checking" until then)', async () => {
    const grade = await sit('ravi', 4);
    const honest = await certify('ravi', grade.score);
    expect(await verdictOn(honest.code)).toBe('Checking');
    await afterTheLull();
    expect(await verdictOn(honest.code)).toMatch(/^Verified: graded by Pexora on \d{1,2} [A-Z][a-z]+ \d{4}$/);

    expect((await write('ravi', { op: 'update', path: honest.path, data: { score: 83, datetime: { __ts: clock } } })).statusCode).toBe(200);
    expect(await verdictOn(honest.code)).toBe('Checking');
    await afterTheLull();
    expect(await verdictOn(honest.code)).toBe('Not verified: no graded exam of the holder scored 83%');

    const raise = await sit('ravi', 6);
    expect((await write('ravi', { op: 'update', path: honest.path, data: { score: raise.score, datetime: { __ts: clock } } })).statusCode).toBe(200);
    await afterTheLull();
    expect(await verdictOn(honest.code)).toMatch(/^Verified: /);
  });

  it.each<[string, () => Promise<string>, string]>([
    ['a certificate written without an exam', async () => (await certify('meera', 100)).code, 'Not verified: no graded exam on record'],
    ['the language shown swapped', async () => (await certify('ravi', (await sit('ravi', 4)).score, { language: 'Rust' })).code, "Not verified: the language shown is not the exam's"],
    ['a level the exam was not', async () => (await certify('ravi', (await sit('ravi', 4)).score, { level: 'beginner' })).code, 'Not verified: no graded exam on record'],
    ['another language id than the exam\'s', async () => (await certify('ravi', (await sit('ravi', 4, '14')).score, { langId: '14' })).code, "Not verified: the language shown is not the exam's"],
    ['a date of issue far from the grading', async () => (await certify('ravi', (await sit('ravi', 5)).score, { datetime: { __ts: Date.UTC(2015, 0, 1) } })).code, "Not verified: the date of issue is not the exam's"],
    [
      'one exam for two certificates',
      async () => {
        const { score } = await sit('meera', 5);
        await certify('meera', score);
        await afterTheLull();
        return (await certify('meera', score)).code;
      },
      'Not verified: its exam already backs another certificate',
    ],
    [
      'a paper dealt without an account',
      async () => {
        const graded = await handIn('nobody', await deal('nobody'), 6);
        return (await certify('meera', graded.json<GradeResult>().score)).code;
      },
      'Not verified: no graded exam of the holder scored 100%',
    ],
    [
      'answers handed in after the exam\'s time',
      async () => {
        const paper = await deal('meera');
        clock += 66 * 60 * 1000;
        const graded = await handIn('meera', paper, 4);
        expect(graded.json()).toMatchObject({ score: 66 });
        return (await certify('meera', 66)).code;
      },
      "Not verified: the answers reached Pexora 6 minutes after the exam's time",
    ],
  ])('%s', async (_title, attack, verdict) => {
    const code = await attack();
    await afterTheLull();
    expect(await verdictOn(code)).toBe(verdict);
  });

  it('moves a verified certificate to "Not verified" when its date is moved, and shows the catalogue\'s language', async () => {
    const { score } = await sit('ravi', 6);
    const { code, path } = await certify('ravi', score);
    await afterTheLull();
    expect(await verdictOn(code)).toMatch(/^Verified/);
    expect((await write('ravi', { op: 'update', path, data: { datetime: { __ts: Date.UTC(2015, 0, 1) } } })).statusCode).toBe(200);
    expect(await verdictOn(code)).toBe('Checking');
    await afterTheLull();
    expect(await verdictOn(code)).toBe("Not verified: the date of issue is not the exam's");
    const page = (await t.app.inject(`/certificate/${code}`)).body;
    expect(page).not.toContain('Add to profile');
  });

  it("shows the catalogue's name of the exam on the page, never the certificate's own text", async () => {
    const { code } = await certify('meera', 70, { language: 'Rust <b>(Expert, officially endorsed)</b>' });
    const page = (await t.app.inject(`/certificate/${code}`)).body;
    expect(page).toContain('holds the Pexora certificate in Java at the Expert level');
    expect(page).not.toMatch(/Rust|endorsed/);
  });

  it('keeps the verdict where the app can neither read nor write it', async () => {
    const read = await t.app.inject({ method: 'POST', url: API.query, payload: { collection: 'certificateChecks', where: [] }, headers: as('ravi') });
    expect(read.statusCode).toBe(403);
    const forged = await write('ravi', { op: 'set', path: 'certificateChecks/anything', data: { status: 'verified', score: 100 } });
    expect(forged.statusCode).toBe(403);
  });
});
