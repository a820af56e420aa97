import { questionName, type QuestionBank } from './bank.js';
import type { KeyOf } from './item-stats.js';

/** The present key of each question of the stored banks, by name; each bank read once, when first asked. */
export function keysOfBanks(bank: QuestionBank): KeyOf {
  const banks = new Map<string, Map<string, string>>();
  return (lang, question) => {
    let keys = banks.get(lang);
    if (!keys) {
      keys = new Map(bank.list(lang).map((q) => [questionName(q), q.Answer]));
      banks.set(lang, keys);
    }
    return keys.get(question);
  };
}
