import type { QuestionBank } from '../questions/bank.js';
import { readSeed } from '../seed-files/load.js';

/**
 * Beside Firestore, the catalogue lives there and only the question bank comes from the seed: each
 * instance fills its own from the same files, so they all deal from the same bank.
 */
export function seedBanksIfEmpty(bank: QuestionBank, seedDir: string): number {
  if (bank.count() > 0) return 0;
  const { banks } = readSeed(seedDir, { catalogue: false, questions: true });
  if (banks) bank.replace(banks);
  return bank.count();
}
