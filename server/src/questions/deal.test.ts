import { describe, expect, it } from 'vitest';
import { dealPositions } from './deal.js';

const groupsOf = (groups: readonly string[], positions: number[]) => positions.map((p) => groups[p]).filter((g) => g !== '');

describe('dealPositions', () => {
  it.each<[string, string[], number, number]>([
    ['no groups, fewer asked than held', ['', '', '', '', ''], 3, 3],
    ['no groups, more asked than held', ['', '', ''], 5, 3],
    ['a pair among others, the bank can fill the paper', ['a', 'a', '', '', ''], 4, 4],
    ['a pair among others, the paper can only be one shorter', ['a', 'a', '', '', ''], 5, 4],
    ['two groups and nothing else', ['x', 'y', 'x', 'y', 'x'], 5, 2],
    ['an empty bank', [], 3, 0],
  ])('%s', (_title, groups, count, length) => {
    for (let i = 0; i < 100; i++) {
      const dealt = dealPositions(groups, count);
      expect(dealt).toHaveLength(length);
      expect(new Set(dealt).size).toBe(length);
      for (const p of dealt) expect(p >= 0 && p < groups.length).toBe(true);
      const marks = groupsOf(groups, dealt);
      expect(new Set(marks).size, `two of one group in ${dealt}`).toBe(marks.length);
    }
  });

  it('lets every member of a group stand for it, and deals loose questions as often as the skipping walk predicts', () => {
    const groups = ['g', 'g', 'g', '', ''];
    const seen = new Map<number, number>();
    for (let i = 0; i < 600; i++) for (const p of dealPositions(groups, 2)) seen.set(p, (seen.get(p) ?? 0) + 1);
    expect([...seen.keys()].sort()).toEqual([0, 1, 2, 3, 4]);
    // A random walk over the five, skipping a second member of the group: a loose question lands on
    // 1/5 + 3/5 * 1/2 + 1/5 * 1/4 = 55 % of papers (330 of 600, sd 12), the group on 90 % (540, sd 7).
    expect(seen.get(3)!).toBeGreaterThan(280);
    expect(seen.get(3)!).toBeLessThan(380);
    expect(seen.get(0)! + seen.get(1)! + seen.get(2)!).toBeGreaterThan(500);
  });
});
