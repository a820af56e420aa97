import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LEVEL_NAMES, PAPER_SIZES } from '#protocol/exam.js';
import { buildQuestionHarness, type Harness } from './harness.js';
import { measuredKey, questionName } from './bank.js';
import { difficultyCounts } from './paper-plan.js';
import type { BankQuestion, Difficulty } from './record.js';

const SEED = resolve('server/seed');
const BANKS = readdirSync(resolve(SEED, 'questions')).map((file) => file.replace(/\.json$/, ''));

let h: Harness;
beforeAll(async () => {
  h = await buildQuestionHarness(SEED);
});
afterAll(() => h.close());

/** The bank's questions of one paper, found by the name each record's texts give. */
function dealt(lang: string, count: number, measured?: ReadonlyMap<string, Difficulty>): BankQuestion[] {
  const byName = new Map(h.app.questions.list(lang).map((q) => [questionName(q), q]));
  return h.app.questions.drawTexts(lang, count, { measured }).map((text) => byName.get(text.question)!);
}

const tally = <T>(values: T[]) => values.reduce((counts, v) => counts.set(v, (counts.get(v) ?? 0) + 1), new Map<T, number>());

describe('papers of the shipped banks', () => {
  it.each(BANKS.flatMap((lang) => LEVEL_NAMES.map((level) => [lang, level] as const)))('bank %s, %s: the level\'s shares of each difficulty', (lang, level) => {
    const count = PAPER_SIZES[level].questionsCount;
    for (let i = 0; i < 20; i++) {
      const paper = dealt(lang, count);
      expect(paper).toHaveLength(count);
      const got = tally(paper.map((q) => q.Difficulty!));
      expect(got).toEqual(difficultyCounts(count));
    }
  });

  it.each(['901', '902'])('certification %s: an expert paper gives each of the six topics 7 or 8 questions', (lang) => {
    for (let i = 0; i < 20; i++) {
      const perTopic = tally(dealt(lang, PAPER_SIZES.expert.questionsCount).map((q) => q.Topic!));
      expect(perTopic.size).toBe(6);
      expect([...perTopic.values()].sort()).toEqual([7, 7, 7, 8, 8, 8]);
    }
  });

  it('deals a question by its measured difficulty once it has one', () => {
    // Every question measured the opposite of its judged difficulty: easy as hard, hard as easy.
    const flipped = new Map(h.app.questions.list('11').map((q) => [measuredKey(questionName(q), q.Answer), (4 - q.Difficulty!) as Difficulty]));
    for (let i = 0; i < 5; i++) {
      const judged = tally(dealt('11', PAPER_SIZES.beginner.questionsCount, flipped).map((q) => q.Difficulty!));
      expect([judged.get(3), judged.get(2), judged.get(1)]).toEqual([10, 8, 2]);
    }
  });
});
