import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '#protocol/wire.js';
import { buildTestApp, type TestApp } from '../../test/build.js';
import { bearer } from '../auth/testing.js';
import { consoleSignIn, makeOperator, person } from './testing.js';

let t: TestApp;
let cookie: string;
const WRONG_OF = 'What does this code print?';

/** Papers of the whole Java bank, dealt and graded over HTTP as the app does: all right but one question. */
async function sitPapers(count: number): Promise<void> {
  const bank = t.app.questions.list('11');
  for (let i = 0; i < count; i++) {
    const paper = (await t.app.inject('/index.php/lang/11/6')).json() as { Questions: string; ticket: string }[];
    const answers = paper.map((record) => {
      const key = bank.find((q) => q.Questions === record.Questions)!.Answer;
      const letter = record.Questions === WRONG_OF && i >= 3 ? (key === 'A' ? 'B' : 'A') : key;
      return { ticket: record.ticket, Act_Answer: letter };
    });
    expect((await t.app.inject({ method: 'POST', url: API.grade, payload: { answers } })).statusCode).toBe(200);
  }
}

const questions = (url = '/console/questions?bank=11', headers: Record<string, string> = { cookie }) => t.app.inject({ method: 'GET', url, headers });

beforeAll(async () => {
  t = await buildTestApp();
  const operator = await person(t.app, 'ops@example.com', 'Olga Operator');
  makeOperator(t.app, operator);
  cookie = (await consoleSignIn(t.app, operator)).cookie!;
});
afterAll(() => t.close());

describe('the console\'s Questions page', () => {
  it('says a question needs more answers before it is judged', async () => {
    const page = await questions('/console/questions');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<option value="11" selected>Java (11)</option>');
    expect(page.body).toContain('0 of 30 answers needed to judge');
  });

  it('lists the question that graded papers show wrong first, with its flags and picks', async () => {
    await sitPapers(40);
    const page = await questions();
    expect(page.body).toContain('Java (11): 6 questions, 6 with 30 answers or more, 6 flagged.');
    const cards = [...page.body.matchAll(/<li class="card message" data-element="(\d+)">/g)].map((m) => m[1]);
    const wrong = t.app.questions.list('11').findIndex((q) => q.Questions === WRONG_OF) + 1;
    expect(cards[0]).toBe(String(wrong));
    const first = page.body.slice(page.body.indexOf(`data-element="${wrong}"`), page.body.indexOf(`data-element="${cards[1]}"`));
    expect(first).toContain('dealt 40 · answered 40 · facility 0.07');
    expect(first).toContain('only 0.07 get it right: is the key wrong?');
    expect(first).toMatch(/is picked more often than the key/);
    expect(page.body).toContain('aria-current="page">Questions</a>');
  });

  it.each([
    ['/console/questions?bank=99', 200, 'No bank “99” is stored.'],
    ['/console/questions?bank=%3Cscript%3E', 400, ''],
    ['/console/questions?bank=11&more=1', 400, ''],
  ])('answers %s with %i', async (url, status, text) => {
    const page = await questions(url);
    expect(page.statusCode).toBe(status);
    expect(page.body).toContain(text);
    expect(page.body).not.toContain('<script>');
  });

  it('shows operators only', async () => {
    const user = await person(t.app, 'plain@example.com');
    for (const headers of [{}, { authorization: bearer(user.token).authorization }] as Record<string, string>[]) {
      const page = await questions('/console/questions?bank=11', headers);
      expect(page.statusCode).toBe(403);
      expect(page.body).not.toContain('facility');
    }
  });
});
