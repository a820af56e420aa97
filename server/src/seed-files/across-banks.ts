import type { BankQuestion } from '../questions/record.js';
import { Problems } from './errors.js';

export interface ReadBank {
  file: string;
  lang: string;
  questions: BankQuestion[];
}

/** Case and spacing aside, the same question with the same block reads as the same question. */
function textKey(q: Pick<BankQuestion, 'Questions' | 'Extra'>): string {
  const plain = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();
  return `${plain(q.Questions)}\u0000${plain(q.Extra)}`;
}

/**
 * A question asked in two banks: a candidate of both exams meets it twice, and one bank's
 * certificate rests on another's material. `stored` holds banks kept beside the ones read.
 */
export function checkAcrossBanks(read: ReadBank[], problems: Problems, stored: Map<string, BankQuestion[]> = new Map()): void {
  const firstAt = new Map<string, { lang: string; where: string }>();
  for (const [lang, questions] of stored) {
    if (read.some((bank) => bank.lang === lang)) continue;
    questions.forEach((q, i) => firstAt.set(textKey(q), { lang, where: `element ${i + 1} of the stored bank "${lang}"` }));
  }
  for (const bank of read) {
    bank.questions.forEach((q, i) => {
      const key = textKey(q);
      const first = firstAt.get(key);
      if (first === undefined) firstAt.set(key, { lang: bank.lang, where: `${bank.file}, element ${i + 1}` });
      else if (first.lang !== bank.lang) {
        problems.add(bank.file, `repeats the question of ${first.where}; a question belongs to one bank`, i + 1, 'Questions');
      }
    });
  }
}
