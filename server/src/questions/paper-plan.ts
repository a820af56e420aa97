import { levelOfPaperSize, type LevelName } from '#protocol/exam.js';
import { DIFFICULTIES, type Difficulty } from './record.js';
import { pickPositions } from './pick.js';

/** The share of each difficulty in a level's paper (written in server/seed/README.md too). */
export const LEVEL_DIFFICULTY_SHARES: Readonly<Record<LevelName, Readonly<Record<Difficulty, number>>>> = {
  beginner: { 1: 0.5, 2: 0.4, 3: 0.1 },
  intermediate: { 1: 0.2, 2: 0.6, 3: 0.2 },
  expert: { 1: 0.1, 2: 0.45, 3: 0.45 },
};

/** A question without a difficulty of its own is dealt as a medium one. */
export const UNJUDGED_DIFFICULTY: Difficulty = 2;

/**
 * Whole numbers in the proportions of `shares` that add up to `total`: each gets the whole part of
 * its share, and what is left goes to the largest remainders (the earlier difficulty on a tie).
 */
export function countsOfShares(total: number, shares: Readonly<Record<Difficulty, number>>): Map<Difficulty, number> {
  const exact = DIFFICULTIES.map((d) => ({ d, value: total * shares[d] }));
  const counts = new Map(exact.map(({ d, value }) => [d, Math.floor(value)]));
  let left = total - [...counts.values()].reduce((a, b) => a + b, 0);
  const byRemainder = [...exact].sort((a, b) => b.value - Math.floor(b.value) - (a.value - Math.floor(a.value)));
  for (const { d } of byRemainder) {
    if (left-- <= 0) break;
    counts.set(d, counts.get(d)! + 1);
  }
  return counts;
}

/** How many questions of each difficulty a paper of this size holds; null for a size no level has. */
export function difficultyCounts(count: number): Map<Difficulty, number> | null {
  const level = levelOfPaperSize(count);
  return level ? countsOfShares(count, LEVEL_DIFFICULTY_SHARES[level]) : null;
}

/**
 * Each topic's part of a paper: an even share, the questions left over going one each to topics
 * drawn at random (45 over 6 topics: 7 each, and 8 for three of them).
 */
export function topicCounts(count: number, topics: readonly string[]): Map<string, number> {
  const even = Math.floor(count / topics.length);
  const counts = new Map(topics.map((topic) => [topic, even]));
  for (const i of pickPositions(topics.length, count - even * topics.length)) counts.set(topics[i], even + 1);
  return counts;
}

/** The most questions of one topic a paper of `count` asks for. */
export function mostOfOneTopic(count: number, topics: number): number {
  return Math.ceil(count / topics);
}
