import { resolve } from 'node:path';
import { rmSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildQuestionHarness, type Harness } from './harness.js';
import { dealPaper } from './routes.js';

const SEED = resolve('server/test/fixtures/seed');

/** Deals a paper of the whole Java bank and hands it in with every answer right. */
async function sitRight(h: Harness, paperNo: number): Promise<void> {
  const { questions, papers } = h.app;
  const json = await dealPaper(questions, papers.ledger, papers.tickets, '11', 6, { uid: null, now: Date.UTC(2026, 0, 1, paperNo) });
  const bank = questions.list('11');
  const records = JSON.parse(json) as { Questions: string; ticket: string }[];
  const answers = records.map((r) => ({ ticket: r.ticket, Act_Answer: bank.find((q) => q.Questions === r.Questions)!.Answer as 'A' }));
  papers.grader.grade(null, { answers });
}

describe('figures of papers graded before they were kept', () => {
  it('are added once, with the bank\'s present key, when the figures start', async () => {
    const first = await buildQuestionHarness(SEED);
    try {
      for (let i = 0; i < 3; i++) await sitRight(first, i);
      const before = first.app.papers.stats.ofBank('11');
      expect(before.map((t) => t.dealt)).toEqual([3, 3, 3, 3, 3, 3]);
      // As a data folder from before the figures were kept, with its graded papers.
      first.app.db.exec('DROP TABLE question_stats');
      await first.close({ keepData: true });

      const second = await buildQuestionHarness(SEED, first.dataDir);
      const sortByName = <T extends { question: string }>(list: T[]) => [...list].sort((a, b) => a.question.localeCompare(b.question));
      expect(sortByName(second.app.papers.stats.ofBank('11'))).toEqual(sortByName(before));
      await second.close({ keepData: true });

      const third = await buildQuestionHarness(SEED, first.dataDir);
      expect(third.app.papers.stats.ofBank('11').map((t) => t.dealt)).toEqual([3, 3, 3, 3, 3, 3]);
      await third.close({ keepData: true });
    } finally {
      rmSync(first.dataDir, { recursive: true, force: true });
    }
  });
});
