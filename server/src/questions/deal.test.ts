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

describe('dealPositions with quotas', () => {
  /** Thirty questions: kinds by tens (1, 2, 3) and topics alternating a/b. */
  const kinds = Array.from({ length: 30 }, (_, i) => 1 + Math.floor(i / 10));
  const topics = Array.from({ length: 30 }, (_, i) => (i % 2 === 0 ? 'a' : 'b'));
  const byKind = (wanted: [number, number][]) => ({ kinds, wanted: new Map<string | number, number>(wanted) });
  const byTopic = (wanted: [string, number][]) => ({ kinds: topics, wanted: new Map<string | number, number>(wanted) });
  const tally = (positions: number[], of: (p: number) => string | number) =>
    Object.fromEntries([...new Set(positions.map(of))].sort().map((k) => [k, positions.filter((p) => of(p) === k).length]));

  it('holds every quota the bank can meet', () => {
    const groups = Array(30).fill('');
    for (let i = 0; i < 50; i++) {
      const dealt = dealPositions(groups, 10, undefined, [byTopic([['a', 6], ['b', 4]]), byKind([[1, 2], [2, 3], [3, 5]])]);
      expect(new Set(dealt).size).toBe(10);
      expect(tally(dealt, (p) => kinds[p])).toEqual({ 1: 2, 2: 3, 3: 5 });
      expect(tally(dealt, (p) => topics[p])).toEqual({ a: 6, b: 4 });
    }
  });

  it('gives up the last quota first when the bank is short of a kind, and still fills the paper', () => {
    // Only questions 20 and 21 are hard and free; the other hard ones share one group.
    const groups = kinds.map((kind, p) => (kind === 3 && p > 21 ? 'hard' : ''));
    for (let i = 0; i < 50; i++) {
      const dealt = dealPositions(groups, 12, undefined, [byTopic([['a', 6], ['b', 6]]), byKind([[1, 2], [2, 2], [3, 8]])]);
      expect(dealt).toHaveLength(12);
      expect(tally(dealt, (p) => topics[p])).toEqual({ a: 6, b: 6 });
      expect(dealt.filter((p) => kinds[p] === 3)).toHaveLength(3);
      expect(dealt.filter((p) => groups[p] === 'hard')).toHaveLength(1);
    }
  });

  it('deals what the candidate has not seen before any quota', () => {
    const groups = Array(30).fill('');
    const seenEasy = (p: number) => (kinds[p] === 1 ? 1000 + p : undefined);
    for (let i = 0; i < 50; i++) {
      const dealt = dealPositions(groups, 20, seenEasy, [byKind([[1, 10], [2, 5], [3, 5]])]);
      expect(dealt.filter((p) => kinds[p] === 1)).toEqual([]);
    }
    // Once the unseen run out, the least recently seen of the wanted kind come next.
    const dealt = dealPositions(groups, 22, seenEasy, [byKind([[1, 2], [2, 10], [3, 10]])]);
    expect(dealt.filter((p) => kinds[p] === 1).sort((a, b) => a - b)).toEqual([0, 1]);
  });
});
