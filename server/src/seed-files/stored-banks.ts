import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { QuestionBank } from '../questions/bank.js';
import type { BankQuestion } from '../questions/record.js';
import { checkAcrossBanks } from './across-banks.js';
import { Problems } from './errors.js';
import { displayPath } from './read.js';

/** Banks about to replace stored ones must not repeat a question of the banks that stay. */
export function checkAgainstStoredBanks(banks: Map<string, BankQuestion[]>, stored: QuestionBank, source: string): void {
  const fileOf = statSync(source).isDirectory() ? (lang: string) => join(source, `${lang}.json`) : () => source;
  const kept = new Map(stored.languages().filter(({ lang }) => !banks.has(lang)).map(({ lang }) => [lang, stored.list(lang)]));
  const problems = new Problems();
  checkAcrossBanks([...banks].map(([lang, questions]) => ({ file: displayPath(fileOf(lang)), lang, questions })), problems, kept);
  problems.throwIfAny();
}
