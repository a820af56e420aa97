import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAPER_SIZES } from '#protocol/exam.js';
import { buildQuestionHarness, type Harness } from './harness.js';
import { dealPaper } from './routes.js';
import { questionName } from './bank.js';

const SEED = resolve('server/seed');
const BANKS = readdirSync(resolve(SEED, 'questions')).map((file) => file.replace(/\.json$/, ''));
const EXPERT = PAPER_SIZES.expert.questionsCount;

let h: Harness;
beforeAll(async () => {
  h = await buildQuestionHarness(SEED);
});
afterAll(() => h.close());

/** Deals an expert paper to `uid` and answers the names of its questions. */
async function sitFor(uid: string | null, lang: string, now: number): Promise<string[]> {
  const json = await dealPaper(h.app.questions, h.app.papers.ledger, h.app.papers.tickets, lang, EXPERT, { uid, now });
  const records = JSON.parse(json) as { Questions: string }[];
  const bank = h.app.questions.list(lang);
  return records.map((record) => questionName(bank.find((question) => question.Questions === record.Questions)!));
}

describe('retakes on the shipped banks', () => {
  it.each(BANKS)('bank %s: each of four expert papers deals every question the candidate has not seen that it can hold', async (lang) => {
    const bank = h.app.questions.list(lang);
    const seen = new Set<string>();
    for (let sitting = 1; sitting <= 4; sitting++) {
      const unseen = bank.filter((question) => !seen.has(questionName(question)));
      // Mates of one group never share a paper, so unseen mates count once.
      const room = new Set(unseen.map((question) => question.Group ?? questionName(question))).size;
      const paper = await sitFor(`candidate-${lang}`, lang, Date.UTC(2026, 0, sitting));
      const fresh = paper.filter((name) => !seen.has(name)).length;
      expect(fresh, `sitting ${sitting}`).toBe(Math.min(paper.length, room));
      paper.forEach((name) => seen.add(name));
    }
  });

  it('deals the least recently seen once the bank runs out of unseen questions', async () => {
    const lang = '901';
    expect(h.app.questions.list(lang).length).toBeGreaterThan(3 * EXPERT);
    expect(h.app.questions.list(lang).length).toBeLessThan(4 * EXPERT);
    const papers: string[][] = [];
    for (let sitting = 0; sitting < 4; sitting++) papers.push(await sitFor('veteran', lang, Date.UTC(2026, 1, 1 + sitting)));
    const earlier = new Set(papers.slice(0, 3).flat());
    const repeats = papers[3].filter((name) => earlier.has(name));
    expect(repeats.length).toBeGreaterThan(0);
    expect(repeats.every((name) => papers[0].includes(name))).toBe(true);
  });
});
