import type { DocumentEngine } from '../store/types.js';
import type { QuestionBank } from '../questions/bank.js';
import type { ItemStats } from '../questions/item-stats.js';
import { bankItemFigures, ENOUGH_ANSWERS, type ItemFigures } from '../questions/item-figures.js';

export interface BankChoice {
  lang: string;
  /** The catalogue's name of the language or certification; the id alone when it has none. */
  title: string;
}

export type QuestionsView =
  | { kind: 'none'; banks: BankChoice[] }
  | { kind: 'unknown'; banks: BankChoice[]; asked: string }
  | { kind: 'bank'; banks: BankChoice[]; bank: BankChoice; figures: ItemFigures[]; flagged: number; measured: number };

function titleOf(store: DocumentEngine, lang: string): string {
  const named = store.get(`language/${lang}`) ?? store.get(`certification/${lang}`);
  const name = named?.data.name;
  return typeof name === 'string' && name !== '' ? `${name} (${lang})` : lang;
}

/** The figures of one stored bank (the first when none is asked for), the gravest flags first. */
export function questionsView(store: DocumentEngine, bank: QuestionBank, stats: ItemStats, asked: string | undefined): QuestionsView {
  const banks = bank
    .languages()
    .map(({ lang }) => ({ lang, title: titleOf(store, lang) }))
    .sort((a, b) => a.lang.localeCompare(b.lang, 'en', { numeric: true }));
  const chosen = asked === undefined ? banks[0] : banks.find((b) => b.lang === asked);
  if (!chosen) return asked === undefined ? { kind: 'none', banks } : { kind: 'unknown', banks, asked };
  const figures = bankItemFigures(chosen.lang, bank.list(chosen.lang), stats.ofBank(chosen.lang));
  return {
    kind: 'bank',
    banks,
    bank: chosen,
    figures,
    flagged: figures.filter((f) => f.flags.length > 0).length,
    measured: figures.filter((f) => f.answered >= ENOUGH_ANSWERS).length,
  };
}
