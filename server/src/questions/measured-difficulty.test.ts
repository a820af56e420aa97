import { describe, expect, it } from 'vitest';
import { measuredKey } from './bank.js';
import { ENOUGH_ANSWERS } from './item-figures.js';
import type { ItemTally } from './item-stats.js';
import { MEASURED_KEPT_MS, MeasuredDifficulties } from './measured-difficulty.js';

const tally = (lang: string, question: string, answered: number, right: number): ItemTally => ({
  lang, question, key: 'A', dealt: answered, answered, right, picks: { A: right, B: answered - right, C: 0, D: 0 },
  paired: 0, pairedRight: 0, sumRest: 0, sumRestSquared: 0, sumRightRest: 0,
});

/** Figures for bank 11 only; banks 11 and 12 exist. Counts the reads of the figures. */
function fixture() {
  const reads: string[] = [];
  let clock = 0;
  const stats = {
    ofBank: (lang: string) => {
      reads.push(lang);
      return lang === '11' ? [tally('11', 'q1', ENOUGH_ANSWERS, ENOUGH_ANSWERS), tally('11', 'q2', ENOUGH_ANSWERS - 1, 0)] : [];
    },
  };
  const measured = new MeasuredDifficulties(stats, (lang) => lang === '11' || lang === '12', () => clock);
  return { measured, reads, pass: (ms: number) => (clock += ms) };
}

describe('measured difficulties', () => {
  it('rates only the questions with enough answers', () => {
    const { measured } = fixture();
    expect([...measured.of('11')]).toEqual([[measuredKey('q1', 'A'), 1]]);
  });

  it.each([
    ['a bank with figures', '11', 1],
    ['a bank with no graded papers yet', '12', 1],
    ['an id that is no bank', '99', 3],
  ])('reads the figures of %s once a minute, or each time when nothing may be held', (_case, lang, expected) => {
    const { measured, reads } = fixture();
    for (let i = 0; i < 3; i++) measured.of(lang);
    expect(reads).toHaveLength(expected);
  });

  it('reads a bank again once its figures are a minute old', () => {
    const { measured, reads, pass } = fixture();
    measured.of('12');
    pass(MEASURED_KEPT_MS - 1);
    measured.of('12');
    pass(1);
    measured.of('12');
    expect(reads).toEqual(['12', '12']);
  });
});
