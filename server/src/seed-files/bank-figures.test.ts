import { describe, expect, it } from 'vitest';
import { bankFigures, limitsMissed, rightIsLongest } from './bank-figures.js';
import type { BankQuestion } from '../questions/record.js';

const q = (A: string, B: string, C: string, D: string, Answer: string, Group?: string): BankQuestion => ({
  Questions: 'Q?', Extra_Type: '', Extra: '', A, B, C, D, Answer, ...(Group ? { Group } : {}),
});

describe('rightIsLongest', () => {
  it.each<[string, BankQuestion, boolean]>([
    ['longer than all three', q('short', 'the longest one', 'mid one', 'tiny', 'B'), true],
    ['tied with another option', q('same len', 'same len', 'x', 'y', 'A'), false],
    ['shorter than another', q('ab', 'abcdef', 'a', 'b', 'A'), false],
    ['blanks do not count', q('abc', '  ab  ', 'a', 'b', 'A'), true],
  ])('%s', (_title, question, expected) => expect(rightIsLongest(question)).toBe(expected));
});

/** A bank of `n` four-option questions keyed A, B, C, D in turn, `longest` of them giving the key away. */
function bank(n: number, longest: number, twoOption = 0): BankQuestion[] {
  const four = Array.from({ length: n - twoOption }, (_, i) => {
    const key = 'ABCD'[i % 4];
    const texts = ['aaa', 'bbb', 'ccc', 'ddd'].map((t, j) => ('ABCD'[j] === key && i < longest ? t + 'xx' : t));
    return q(texts[0], texts[1], texts[2], texts[3], key);
  });
  return [...four, ...Array.from({ length: twoOption }, () => q('True', 'False', '', '', 'A'))];
}

describe('bank limits', () => {
  it('counts what the report prints', () => {
    const figures = bankFigures([...bank(8, 3, 2), q('a', 'b', 'c', 'd', 'A', 'g'), q('a', 'b', 'c', 'e', 'B', 'g')]);
    expect(figures).toEqual({ questions: 10, fourOption: 8, longestRight: 3, keys: { A: 3, B: 3, C: 1, D: 1 }, twoOption: 2, groups: 1 });
  });

  it.each<[string, BankQuestion[], string[]]>([
    ['a bank within every limit', bank(160, 45, 8), []],
    ['too few questions', bank(149, 0), ['149 questions, fewer than 150']],
    ['the longest option giving the key away too often', bank(160, 49), ['single longest option in 31 %']],
    ['too many true/false questions', bank(160, 0, 9), ['two-option (true/false) questions are 6 %']],
    ['keys piled on one letter', bank(160, 0).map((x, i) => (i < 60 && x.Answer === 'B' ? { ...x, Answer: 'A' } : x)), ['key A in 34 %', 'key B in 16 %']],
  ])('%s', (_title, questions, expected) => {
    const missed = limitsMissed(bankFigures(questions));
    if (expected.length === 0) expect(missed).toEqual([]);
    for (const part of expected) expect(missed.join('\n')).toContain(part);
    expect(missed).toHaveLength(expected.length);
  });
});
