import { describe, expect, it } from 'vitest';
import { countsOfShares, difficultyCounts, topicCounts } from './paper-plan.js';

describe('paper plan', () => {
  it.each<[number, [number, number, number] | null]>([
    [20, [10, 8, 2]],
    [30, [6, 18, 6]],
    [45, [5, 20, 20]],
    [21, null],
  ])('a paper of %i holds easy, medium and hard questions %j', (count, expected) => {
    const counts = difficultyCounts(count);
    expect(counts && [counts.get(1), counts.get(2), counts.get(3)]).toEqual(expected);
  });

  it('hands what rounding leaves to the largest remainders, adding up to the whole', () => {
    // 3.5, 2.8 and 0.7: the two left over go to 0.8 and 0.7.
    expect([...countsOfShares(7, { 1: 0.5, 2: 0.4, 3: 0.1 }).values()]).toEqual([3, 3, 1]);
    for (let total = 1; total <= 100; total++) {
      expect([...countsOfShares(total, { 1: 0.1, 2: 0.45, 3: 0.45 }).values()].reduce((a, b) => a + b)).toBe(total);
    }
  });

  it('spreads 45 over six topics as 7 or 8 each, the eights landing on different topics', () => {
    const topics = ['t1', 't2', 't3', 't4', 't5', 't6'];
    const eights = new Set<string>();
    for (let i = 0; i < 40; i++) {
      const counts = topicCounts(45, topics);
      expect([...counts.values()].sort()).toEqual([7, 7, 7, 8, 8, 8]);
      for (const [topic, n] of counts) if (n === 8) eights.add(topic);
    }
    expect(eights.size).toBe(6);
  });
});
