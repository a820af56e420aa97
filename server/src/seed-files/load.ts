import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { DocumentEngine } from '../store/types.js';
import type { QuestionBank } from '../questions/bank.js';
import type { BankQuestion } from '../questions/record.js';
import { checkCatalogue, type CatalogueCollection, type CatalogueDocs, type StoredIds } from './catalogue.js';
import { bankIds, idsOfDocs, writeCatalogue } from './catalogue-store.js';
import { SeedFileError } from './errors.js';
import { checkBankTopics, topicsOfDocs } from './bank-topics.js';
import { displayPath, readCatalogueFiles, readQuestionFolder } from './read.js';

export interface SeedContent {
  catalogue: CatalogueDocs | null;
  banks: Map<string, BankQuestion[]> | null;
}

export interface SeedResult {
  catalogue: Partial<Record<CatalogueCollection, number>> | null;
  banks: { languages: number; questions: number } | null;
}

/**
 * Banks must belong to a language or certification offering, or nobody could ever be dealt them.
 * `source` is the folder of `<id>.json` files or the single file the banks were read from.
 */
export function checkBankIds(banks: Map<string, BankQuestion[]>, known: Set<string>, source: string): void {
  const fileOf = statSync(source).isDirectory() ? (lang: string) => join(source, `${lang}.json`) : () => source;
  const problems = [...banks.keys()]
    .filter((lang) => !known.has(lang))
    .map((lang) => `${displayPath(fileOf(lang))}: "${lang}" is neither a language id nor a certification doc_id of the catalogue`);
  if (problems.length > 0) throw new SeedFileError(problems);
}

/**
 * Reads and checks a seed folder; throws SeedFileError before anything is written. The catalogue is
 * always checked, since the banks are checked against it, but only returned when asked for.
 */
export function readSeed(seedDir: string, want: { catalogue: boolean; questions: boolean }): SeedContent {
  const part = (name: string): string => {
    const folder = join(seedDir, name);
    if (!existsSync(folder)) throw new SeedFileError([`${displayPath(folder)}: the seed has no ${name} folder`]);
    return folder;
  };
  const none: StoredIds = { categories: new Set(), language: new Set(), certification: new Set(), languageCategories: new Map() };
  const catalogue = checkCatalogue(readCatalogueFiles(part('catalogue')), none);
  let banks: Map<string, BankQuestion[]> | null = null;
  if (want.questions) {
    const folder = part('questions');
    banks = readQuestionFolder(folder);
    checkBankIds(banks, bankIds(idsOfDocs(catalogue, none)), folder);
    checkBankTopics(banks, topicsOfDocs(catalogue.certification ?? []), folder);
  }
  return { catalogue: want.catalogue ? catalogue : null, banks };
}

/**
 * Fills an empty store with the seed's catalogue and an empty bank with its questions, all in one
 * transaction; a part that already holds data is left as it is, so a restart changes nothing.
 */
export function seedIfEmpty(store: DocumentEngine, bank: QuestionBank, seedDir: string): SeedResult {
  const want = { catalogue: store.isEmpty(), questions: bank.count() === 0 };
  if (!want.catalogue && !want.questions) return { catalogue: null, banks: null };
  const content = readSeed(seedDir, want);
  return store.transaction(() => {
    const catalogue = content.catalogue ? writeCatalogue(store, content.catalogue) : null;
    if (content.banks) bank.replace(content.banks);
    const banks = content.banks
      ? { languages: content.banks.size, questions: [...content.banks.values()].reduce((n, b) => n + b.length, 0) }
      : null;
    return { catalogue, banks };
  });
}
