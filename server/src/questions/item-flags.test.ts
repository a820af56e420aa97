import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { questionName } from './bank.js';
import type { GradedAttempt } from './graded-attempts.js';
import { bankItemFigures, discriminationOf, ENOUGH_ANSWERS, type FlagKind } from './item-figures.js';
import { ItemStats } from './item-stats.js';
import type { BankQuestion } from './record.js';

/** A small seeded generator (mulberry32), so the simulated candidates are the same in every run. */
function seeded(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * How a simulated candidate answers a question: `knows` is the chance they know the right option
 * (from their ability), `right` is that option (not always the bank's key), `guesses` what the
 * others pick from.
 */
interface Behaviour {
  knows(ability: number): number;
  right: string;
  guesses: string[];
}

const logistic = (x: number) => 1 / (1 + Math.exp(-x));
const fair = (difficulty: number): Behaviour => ({ knows: (ability) => logistic(1.7 * (ability - difficulty)), right: 'A', guesses: ['B', 'C', 'D'] });

const PLANTED: Record<string, { behaviour: Behaviour; expected: FlagKind[] }> = {
  // Able candidates pick B, the real answer; the bank keys A.
  'wrong key': { behaviour: { ...fair(0), right: 'B', guesses: ['A', 'C', 'D'] }, expected: ['too-hard', 'not-discriminating', 'distractor-over-key'] },
  // Another question on the paper gives it away: nearly everyone is right, whatever their ability.
  'give-away': { behaviour: { knows: () => 0.985, right: 'A', guesses: ['B', 'C', 'D'] }, expected: ['too-easy', 'not-discriminating'] },
  'far too easy': { behaviour: fair(-4), expected: ['too-easy'] },
  'dead option': { behaviour: { ...fair(0), guesses: ['B', 'C'] }, expected: ['option-never-picked'] },
};
const GOOD = [-0.6, -0.4, -0.2, 0, 0.2, 0.4, 0.6, -0.5, 0.5, 0.1, -0.1, 0.3, -0.3, 0.45, -0.45, 0.05];

const question = (text: string): BankQuestion => ({ Questions: text, Extra_Type: '', Extra: '', A: 'w', B: 'x', C: 'y', D: 'z', Answer: 'A' });

function normal(random: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

describe('question flags on simulated candidates', () => {
  let db: Database.Database;
  let stats: ItemStats;
  beforeEach(() => {
    db = new Database(':memory:');
    stats = new ItemStats(db);
  });
  afterEach(() => db.close());

  const behaviours = [...Object.values(PLANTED).map((p) => p.behaviour), ...GOOD.map(fair)];
  const bank = [...Object.keys(PLANTED), ...GOOD.map((b) => `fair question of difficulty ${b}`)].map(question);

  /** Each candidate sits a paper of 16 of the 20 questions, skipping about one in twenty. */
  function sit(candidates: number, random: () => number): void {
    for (let c = 0; c < candidates; c++) {
      const ability = normal(random);
      const paper = bank.map((_, i) => i).sort(() => random() - 0.5).slice(0, 16);
      const answers = paper.map((i) => {
        if (random() < 0.05) return '';
        const b = behaviours[i];
        return random() < b.knows(ability) ? b.right : b.guesses[Math.floor(random() * b.guesses.length)];
      });
      const correct = answers.filter((letter) => letter === 'A').length;
      const attempt = { paper: `p${c}`, lang: '11', dealt: paper.length, correct, answers, questions: paper.map((i) => questionName(bank[i])) };
      stats.add(attempt as GradedAttempt, paper.map(() => 'A'));
    }
  }

  const flagsOf = (text: string) => bankItemFigures('11', bank, stats.ofBank('11')).find((f) => f.text === text)!.flags.map((f) => f.kind);

  it.each(Object.entries(PLANTED))('finds the planted fault "%s"', (text, { expected }) => {
    sit(400, seeded(7));
    expect(flagsOf(text).sort()).toEqual(expect.arrayContaining(expected));
  });

  it('leaves every fair question alone, and lists the planted faults first', () => {
    sit(400, seeded(11));
    const figures = bankItemFigures('11', bank, stats.ofBank('11'));
    for (const f of figures.filter((f) => f.text.startsWith('fair'))) {
      expect(f.flags, f.text).toEqual([]);
      expect(f.discrimination!).toBeGreaterThan(0.2);
    }
    expect(new Set(figures.slice(0, 4).map((f) => f.text))).toEqual(new Set(Object.keys(PLANTED)));
  });

  it('flags nothing below enough answers, and counts dealt, answered and each pick', () => {
    sit(30, seeded(3));
    const figures = bankItemFigures('11', bank, stats.ofBank('11'));
    const wrongKey = figures.find((f) => f.text === 'wrong key')!;
    expect(wrongKey.answered).toBeLessThan(ENOUGH_ANSWERS);
    expect(wrongKey.flags).toEqual([]);
    const tally = stats.ofBank('11').find((t) => t.question === questionName(bank[0]))!;
    expect(tally.picks.A + tally.picks.B + tally.picks.C + tally.picks.D).toBe(tally.answered);
    expect(tally.dealt).toBeGreaterThanOrEqual(tally.answered);
    expect(wrongKey.facility).toBeCloseTo(tally.right / tally.answered, 10);
  });

  it('reads discrimination as the correlation of the question with the rest of the paper', () => {
    // Four papers of three: right here goes with a high rest; the plain correlation of x with r.
    const rows: [string, number][] = [['A', 1], ['A', 0.5], ['B', 0.5], ['B', 0]];
    rows.forEach(([letter, rest], i) => {
      const answers = [letter, ...(rest === 1 ? ['A', 'A'] : rest === 0.5 ? ['A', 'B'] : ['B', 'B'])];
      const correct = answers.filter((a) => a === 'A').length;
      stats.add({ paper: `d${i}`, lang: '12', dealt: 3, correct, answers, questions: ['q', 'r', 's'] } as GradedAttempt, ['A', 'A', 'A']);
    });
    const x = [1, 1, 0, 0];
    const r = [1, 0.5, 0.5, 0];
    const mean = (v: number[]) => v.reduce((a, b) => a + b) / v.length;
    const cov = mean(x.map((xi, i) => (xi - mean(x)) * (r[i] - mean(r))));
    const sd = (v: number[]) => Math.sqrt(mean(v.map((vi) => (vi - mean(v)) ** 2)));
    expect(discriminationOf(stats.ofBank('12').find((t) => t.question === 'q')!)).toBeCloseTo(cov / (sd(x) * sd(r)), 10);
  });
});
