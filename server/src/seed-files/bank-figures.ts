import type { BankQuestion } from '../questions/record.js';

export const OPTION_LETTERS = ['A', 'B', 'C', 'D'] as const;
export type OptionLetter = (typeof OPTION_LETTERS)[number];

/** What a bank must reach before a certificate can stand on it. */
export const BANK_LIMITS = {
  minQuestions: 150,
  /** Share of four-option questions whose right answer is the single longest option. */
  maxLongestRight: 0.3,
  /** Share of questions with two options only (true/false, yes/no). */
  maxTwoOption: 0.05,
  /** Every letter keys between these shares of the four-option questions (25 % each, ±5 points). */
  keyShare: { min: 0.2, max: 0.3 },
} as const;

export interface BankFigures {
  questions: number;
  fourOption: number;
  /** Four-option questions whose right answer is longer than each of the other three. */
  longestRight: number;
  /** How often each letter is the key of a four-option question. */
  keys: Record<OptionLetter, number>;
  twoOption: number;
  groups: number;
}

const length = (text: string) => text.trim().length;

export function isFourOption(q: BankQuestion): boolean {
  return OPTION_LETTERS.every((letter) => q[letter].trim() !== '');
}

/** The right answer stands out by length: strictly longer than every wrong option. */
export function rightIsLongest(q: BankQuestion): boolean {
  const right = length(q[q.Answer as OptionLetter]);
  return OPTION_LETTERS.filter((letter) => letter !== q.Answer).every((letter) => length(q[letter]) < right);
}

export function bankFigures(bank: readonly BankQuestion[]): BankFigures {
  const four = bank.filter(isFourOption);
  const keys = { A: 0, B: 0, C: 0, D: 0 };
  for (const q of four) keys[q.Answer as OptionLetter]++;
  return {
    questions: bank.length,
    fourOption: four.length,
    longestRight: four.filter(rightIsLongest).length,
    keys,
    twoOption: bank.filter((q) => q.C.trim() === '').length,
    groups: new Set(bank.map((q) => q.Group).filter((g) => g !== undefined)).size,
  };
}

const percent = (share: number) => `${Math.round(share * 100)} %`;

/** Every limit the bank misses, in words; empty when it meets them all. */
export function limitsMissed(f: BankFigures, limits = BANK_LIMITS): string[] {
  const missed: string[] = [];
  if (f.questions < limits.minQuestions) missed.push(`holds ${f.questions} questions, fewer than ${limits.minQuestions}`);
  if (f.fourOption === 0) {
    missed.push('has no four-option question to spread the keys over');
  } else {
    const longest = f.longestRight / f.fourOption;
    if (longest > limits.maxLongestRight) {
      missed.push(`right answer is the single longest option in ${percent(longest)} of four-option questions (at most ${percent(limits.maxLongestRight)})`);
    }
    for (const letter of OPTION_LETTERS) {
      const share = f.keys[letter] / f.fourOption;
      if (share < limits.keyShare.min || share > limits.keyShare.max) {
        missed.push(`key ${letter} in ${percent(share)} of four-option questions (${percent(limits.keyShare.min)} to ${percent(limits.keyShare.max)})`);
      }
    }
  }
  if (f.questions > 0 && f.twoOption / f.questions > limits.maxTwoOption) {
    missed.push(`two-option (true/false) questions are ${percent(f.twoOption / f.questions)} of the bank (at most ${percent(limits.maxTwoOption)})`);
  }
  return missed;
}
