/*
 * Tests which exam levels and topics a bank is too small for, using made-up banks. The helpers
 * build questions that differ only in text, difficulty, group and topic, and the tests compare the
 * resulting messages.
 */
import { describe, expect, it } from 'vitest';
import type { BankQuestion, Difficulty } from '../questions/record.js';
import { levelsShort, topicsShort } from './level-fill.js';

/**
 * Numbers the questions across all tests, so no two share a text.
 */
let made = 0;
const q = (Difficulty: Difficulty | undefined, Group?: string, Topic?: string): BankQuestion => ({
  Questions: `Q${made++}?`, Extra_Type: '', Extra: '', A: 'a', B: 'b', C: '', D: '', Answer: 'A',
  ...(Difficulty ? { Difficulty } : {}), ...(Group ? { Group } : {}), ...(Topic ? { Topic } : {}),
});
/**
 * `group` receives the index of each question, so a case can put just the first few into a group.
 */
const many = (n: number, difficulty: Difficulty | undefined, group?: (i: number) => string | undefined) =>
  Array.from({ length: n }, (_, i) => q(difficulty, group?.(i)));

describe('levelsShort', () => {
  // Enough for every level: beginner 10/8/2, intermediate 6/18/6, expert 5/20/20.
  const enough = [...many(10, 1), ...many(20, 2), ...many(20, 3)];

  // In the last case, easy has 9 loose questions plus the group, 10 in all, and hard has 1 plus
  // the group, 2 in all. Both suffice for beginners, but together they are 9 + 1 + 1 = 11, one
  // fewer than the 12 needed.
  it.each<[string, BankQuestion[], string[]]>([
    ['a bank with enough of each', enough, []],
    ['one easy question short for beginners', [...many(9, 1), ...many(20, 2), ...many(20, 3)], ['the beginner paper: it needs 10 easy questions, the bank has 9']],
    ['hard questions in one group count once', [...many(10, 1), ...many(20, 2), ...many(20, 3, (i) => (i < 2 ? 'h' : undefined))], ['the expert paper: it needs 20 hard questions, the bank has 19']],
    ['unjudged questions count as medium', [...many(10, 1), ...many(20, undefined), ...many(20, 3)], []],
    // Each difficulty alone is there (the group may be easy or hard), but not easy and hard together.
    ['a group that can stand for one difficulty only at a time', [...many(9, 1), q(1, 'g'), q(3, 'g'), q(3), ...many(20, 2)], [
      'the beginner paper: it needs 12 easy or hard questions, the bank has 11',
      'the intermediate paper: it needs 6 hard questions, the bank has 2',
      'the expert paper: it needs 20 hard questions, the bank has 2',
    ]],
  ])('%s', (_title, bank, expected) => {
    const short = levelsShort(bank);
    // The count is compared too, since the loop below would not notice an extra message.
    expect(short).toHaveLength(expected.length);
    expected.forEach((part, i) => expect(short[i]).toContain(part));
  });
});

describe('topicsShort', () => {
  // topical([8, 7]) gives 8 questions on T0 and 7 on T1, ungrouped, so each counts.
  const topical = (perTopic: number[]) => perTopic.flatMap((n, t) => Array.from({ length: n }, () => q(2, undefined, `T${t}`)));

  it('asks each of six topics for 8 questions, the most an expert paper gives one', () => {
    expect(topicsShort(topical([8, 8, 8, 8, 8, 8]))).toEqual([]);
    expect(topicsShort(topical([8, 8, 8, 8, 8, 7]))).toEqual(['topic "T5" has 7 questions (a group counts once); an expert paper may need 8']);
    // A bank without topics has nothing to share out and reports nothing.
    expect(topicsShort(many(3, 2))).toEqual([]);
  });
});
