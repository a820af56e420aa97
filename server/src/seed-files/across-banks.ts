import type { BankQuestion } from '../questions/record.js';
import { Problems } from './errors.js';

export interface ReadBank {
  file: string;
  lang: string;
  questions: BankQuestion[];
}

/** Sentence marks only: operators such as `/`, `*` or `-` tell apart stems that quote code. */
const SENTENCE_MARKS = /[.,;:!?'"‘’“”`…–—()]/g;

/** A stem read the way a candidate reads it: case, spacing and sentence punctuation aside. */
export function plainStem(text: string): string {
  return text.toLowerCase().replace(SENTENCE_MARKS, ' ').replace(/\s+/g, ' ').trim();
}

/** A code block as it runs: layout, case and the kind of quotes aside. */
export function plainCode(text: string): string {
  return text.toLowerCase().replace(/\s+/g, '').replace(/["`]/g, "'");
}

interface Sameness {
  key: string;
  field: 'Questions' | 'Extra';
  says: string;
}

/**
 * The ways one question can be another's: the same code block, whatever it asks about it, or the
 * same stem over the same block (or over none). A code block names the question better than its
 * stem, so it is tried first.
 */
function samenessOf(q: BankQuestion): Sameness[] {
  const code = q.Extra_Type === 'code' ? plainCode(q.Extra) : '';
  const ways: Sameness[] = [];
  if (code !== '') ways.push({ key: `code\u0000${code}`, field: 'Extra', says: 'shows the code block' });
  ways.push({ key: `stem\u0000${plainStem(q.Questions)}\u0000${code}`, field: 'Questions', says: 'repeats the question' });
  return ways;
}

/**
 * A question asked in two banks: a candidate of both exams meets it twice, and one bank's
 * certificate rests on another's material. `stored` holds banks kept beside the ones read.
 */
export function checkAcrossBanks(read: ReadBank[], problems: Problems, stored: Map<string, BankQuestion[]> = new Map()): void {
  const firstAt = new Map<string, { lang: string; where: string }>();
  const remember = (q: BankQuestion, lang: string, where: string) => {
    for (const { key } of samenessOf(q)) if (!firstAt.has(key)) firstAt.set(key, { lang, where });
  };
  for (const [lang, questions] of stored) {
    if (read.some((bank) => bank.lang === lang)) continue;
    questions.forEach((q, i) => remember(q, lang, `element ${i + 1} of the stored bank "${lang}"`));
  }
  for (const bank of read) {
    bank.questions.forEach((q, i) => {
      const clash = samenessOf(q)
        .map((way) => ({ way, first: firstAt.get(way.key) }))
        .find(({ first }) => first !== undefined && first.lang !== bank.lang);
      if (clash) {
        problems.add(bank.file, `${clash.way.says} of ${clash.first!.where}; a question belongs to one bank`, i + 1, clash.way.field);
      }
      remember(q, bank.lang, `${bank.file}, element ${i + 1}`);
    });
  }
}
