/*
 * Checks cellTargets against small banks given only as capacities per topic and difficulty. It
 * shuffles its rows and columns on each call, so the assertions must hold whichever order comes
 * up.
 */
import { describe, expect, it } from 'vitest';
import { cellOf, cellTargets } from './cell-targets.js';

const sumBy = (targets: Map<string, number>, part: 0 | 1, key: string) =>
  [...targets].filter(([cell]) => cell.split('\u0000')[part] === key).reduce((sum, [, n]) => sum + n, 0);

describe('cellTargets', () => {
  it('meets every row and column count within what each pair holds, moving units where a first choice blocks', () => {
    // Topic x has only hard questions and y has both: x must take the hard place, y the easy one.
    const have = new Map([[cellOf('x', 3), 5], [cellOf('y', 1), 5], [cellOf('y', 3), 5]]);
    // Only some orders need a unit moved: when y comes first and takes the one hard place, x gets
    // in only by pushing y to difficulty 1. Repeating makes that order all but certain to occur.
    for (let i = 0; i < 30; i++) {
      const targets = cellTargets(new Map([['x', 1], ['y', 1]]), new Map([[1, 1], [3, 1]]), (t, d) => have.get(cellOf(t, d)) ?? 0);
      expect(Object.fromEntries(targets)).toEqual({ [cellOf('x', 3)]: 1, [cellOf('y', 1)]: 1 });
    }
  });

  it('plans a 45-question paper over six topics and three difficulties exactly when the bank allows it', () => {
    // Both sides add up to 45 (3 × 8 + 3 × 7 and 5 + 20 + 20); otherwise the exact sums below
    // could not all hold.
    const topics = new Map(['a', 'b', 'c', 'd', 'e', 'f'].map((t, i) => [t, i < 3 ? 8 : 7]));
    const difficulties = new Map([[1, 5], [2, 20], [3, 20]]);
    // Topic a has no easy questions at all, f no hard ones.
    const have = (t: string, d: number) => (t === 'a' && d === 1) || (t === 'f' && d === 3) ? 0 : 6;
    const targets = cellTargets(topics, difficulties, have);
    for (const [t, n] of topics) expect(sumBy(targets, 0, t)).toBe(n);
    for (const [d, n] of difficulties) expect(sumBy(targets, 1, String(d))).toBe(n);
    for (const [cell, n] of targets) {
      const [t, d] = cell.split('\u0000');
      expect(n, cell).toBeLessThanOrEqual(have(t, Number(d)));
    }
  });

  it('meets as many as it can when the bank is short', () => {
    // Difficulty 1 is held once and difficulty 3 is wanted only twice, so 3 of the 4 places are
    // planned.
    const targets = cellTargets(new Map([['x', 4]]), new Map([[1, 2], [3, 2]]), (_t, d) => (d === 1 ? 1 : 9));
    expect(Object.fromEntries(targets)).toEqual({ [cellOf('x', 1)]: 1, [cellOf('x', 3)]: 2 });
  });
});
