import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildQuestionHarness, type Harness } from './harness.js';
import { pickPositions } from './bank.js';
import { openDatabase } from '../db.js';
import { QuestionBank } from './bank.js';
import { QUESTION_FIELDS, type BankQuestion, type QuestionRecord } from './record.js';
import javaBank from '../../test/fixtures/seed/questions/11.json' with { type: 'json' };

const SEED = resolve('server/test/fixtures/seed');

const withoutTicket = ({ ticket: _ticket, ...question }: QuestionRecord & { ticket?: string }) => question;
const keyless = (question: QuestionRecord): QuestionRecord => ({ ...question, Answer: '' });

describe('the question server', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await buildQuestionHarness(SEED);
  });
  afterAll(() => h.close());

  const paper = async (lang: string, count: number | string) => {
    const response = await h.app.inject(`/index.php/lang/${lang}/${count}`);
    return { status: response.statusCode, headers: response.headers, body: response.json() };
  };

  it('deals different questions of the bank, in a changing order', async () => {
    const orders = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const { status, body } = await paper('11', 4);
      expect(status).toBe(200);
      const texts = (body as QuestionRecord[]).map((q) => q.Questions);
      expect(texts).toHaveLength(4);
      expect(new Set(texts).size).toBe(4);
      for (const text of texts) expect(javaBank.map((q) => q.Questions)).toContain(text);
      orders.add(texts.join('|'));
    }
    // 360 possible papers of 4 from 6: twenty draws that all agree would mean no randomness.
    expect(orders.size).toBeGreaterThan(1);
  });

  it('deals the whole bank, each question once, when more are asked than it holds', async () => {
    const { status, body } = await paper('11', 45);
    expect(status).toBe(200);
    const byText = (a: QuestionRecord, b: QuestionRecord) => a.Questions.localeCompare(b.Questions);
    expect([...body].map(withoutTicket).sort(byText)).toEqual([...javaBank].map(keyless).sort(byText));
  });

  it('answers records of exactly the eight fields, the answer left empty, and a ticket of its own', async () => {
    const { body, headers } = await paper('14', 6);
    for (const q of body as Record<string, unknown>[]) {
      expect(Object.keys(q).sort()).toEqual([...QUESTION_FIELDS, 'ticket'].sort());
      expect(q.Answer).toBe('');
    }
    expect(headers['access-control-allow-origin']).toBe('*');
  });

  it.each(['99', 'Perl', '11x'])('answers an empty paper for the id %s that it holds no bank for', async (lang) => {
    expect(await paper(lang, 10)).toMatchObject({ status: 200, body: [] });
  });

  it.each(['0', '-1', '1.5', 'abc', '1e2', '101'])('refuses the count %s with a clear message', async (count) => {
    const { status, body, headers } = await paper('11', count);
    expect(status).toBe(400);
    expect(body.error.code).toBe('invalid-argument');
    expect(body.error.message).toContain('whole number from 1 to 100');
    expect(body.error.message).toContain(JSON.stringify(count));
    expect(headers['access-control-allow-origin']).toBe('*');
  });

  it('accepts the limit itself', async () => {
    expect((await paper('11', 100)).status).toBe(200);
  });

  it('deals from a bank replaced while running, without a restart', async () => {
    const only: QuestionRecord = { Questions: 'Replaced?', Extra_Type: '', Extra: '', A: 'Yes', B: 'No', C: '', D: '', Answer: 'A' };
    h.app.questions.replace(new Map([['14', [only]]]));
    expect((await paper('14', 5)).body.map(withoutTicket)).toEqual([keyless(only)]);
    expect((await paper('11', 50)).body).toHaveLength(6);
  });
});

describe('the question server with group marks', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await buildQuestionHarness(SEED);
  });
  afterAll(() => h.close());

  const q = (text: string, Group?: string): BankQuestion => ({
    Questions: text, Extra_Type: '', Extra: '', A: 'Yes', B: 'No', C: '', D: '', Answer: 'A', ...(Group ? { Group } : {}),
  });
  const bank = [q('start or run?', 'thread'), q('run on which thread?', 'thread'), q('join?', 'thread'), q('NaN === NaN?', 'nan'), q('isNaN?', 'nan'), q('Loose 1?'), q('Loose 2?')];
  const groupOf = new Map(bank.map((b) => [b.Questions, b.Group ?? '']));
  const deal = async (count: number) => (await h.app.inject(`/index.php/lang/11/${count}`)).json() as Record<string, unknown>[];

  it('never deals two questions of one group, and sends no group mark', async () => {
    h.app.questions.replace(new Map([['11', bank]]));
    for (let i = 0; i < 40; i++) {
      const paper = await deal(3);
      expect(paper).toHaveLength(3);
      const groups = paper.map((r) => groupOf.get(r.Questions as string)).filter((g) => g !== '');
      expect(new Set(groups).size).toBe(groups.length);
      for (const record of paper) expect(Object.keys(record).sort()).toEqual([...QUESTION_FIELDS, 'ticket'].sort());
    }
  });

  it('deals a shorter paper only when the bank has too few groups and loose questions', async () => {
    h.app.questions.replace(new Map([['11', bank]]));
    // Two groups and two loose questions: four is the most any paper can hold.
    for (let i = 0; i < 10; i++) expect(await deal(10)).toHaveLength(4);
    expect(await deal(4)).toHaveLength(4);
  });

  it('keeps the group marks with the stored bank', () => {
    h.app.questions.replace(new Map([['11', bank]]));
    expect(h.app.questions.list('11')).toEqual(bank);
  });
});

describe('a bank stored before group marks existed', () => {
  it('gains the mark column and keeps its questions, all ungrouped', () => {
    const dir = mkdtempSync(join(tmpdir(), 'pexora-old-bank-'));
    try {
      const old = openDatabase(dir);
      old.exec(`CREATE TABLE question_bank (lang TEXT NOT NULL, position INTEGER NOT NULL, Questions TEXT NOT NULL,
        Extra_Type TEXT NOT NULL, Extra TEXT NOT NULL, A TEXT NOT NULL, B TEXT NOT NULL, C TEXT NOT NULL, D TEXT NOT NULL,
        Answer TEXT NOT NULL, PRIMARY KEY (lang, position)) WITHOUT ROWID`);
      old.prepare(`INSERT INTO question_bank VALUES ('11', 0, 'Old?', '', '', 'Yes', 'No', '', '', 'B')`).run();
      old.close();
      const db = openDatabase(dir);
      const bank = new QuestionBank(db);
      expect(bank.list('11')).toEqual([{ Questions: 'Old?', Extra_Type: '', Extra: '', A: 'Yes', B: 'No', C: '', D: '', Answer: 'B' }]);
      expect(bank.draw('11', 5)).toHaveLength(1);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('pickPositions', () => {
  it.each([
    [6, 6],
    [6, 2],
    [1, 1],
    [0, 0],
  ])('takes %i positions from %i without repeats, inside the bank', (size, take) => {
    for (let i = 0; i < 50; i++) {
      const picked = pickPositions(size, take);
      expect(picked).toHaveLength(take);
      expect(new Set(picked).size).toBe(take);
      for (const p of picked) expect(p >= 0 && p < size).toBe(true);
    }
  });

  it('can deal every question first', () => {
    const firsts = new Set<number>();
    for (let i = 0; i < 400 && firsts.size < 5; i++) firsts.add(pickPositions(5, 1)[0]);
    expect(firsts.size).toBe(5);
  });
});
