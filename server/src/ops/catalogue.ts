import { checkCatalogue, CATALOGUE_COLLECTIONS, fieldProblem, linkDocumentId } from '../seed-files/catalogue.js';
import { bankIds, storedIds, writeCatalogue } from '../seed-files/catalogue-store.js';
import { checkBankIds } from '../seed-files/load.js';
import { checkAgainstStoredBanks } from '../seed-files/stored-banks.js';
import { checkBankTopics, storedTopics } from '../seed-files/bank-topics.js';
import { readCatalogueFiles, readQuestionSource } from '../seed-files/read.js';
import type { OpsContext } from './context.js';
import { OpsError } from './errors.js';

export function importCatalogue(ctx: OpsContext, source: string): string[] {
  const docs = checkCatalogue(readCatalogueFiles(source), storedIds(ctx.store));
  const counts = ctx.store.transaction(() => writeCatalogue(ctx.store, docs));
  return CATALOGUE_COLLECTIONS.filter((c) => counts[c] !== undefined).map(
    (c) => `Replaced ${c}: ${counts[c]} document${counts[c] === 1 ? '' : 's'}`,
  );
}

export function importQuestions(ctx: OpsContext, source: string, lang: string | undefined): string[] {
  const banks = readQuestionSource(source, lang);
  checkBankIds(banks, bankIds(storedIds(ctx.store)), source);
  checkAgainstStoredBanks(banks, ctx.bank, source);
  checkBankTopics(banks, storedTopics(ctx.store), source);
  ctx.bank.replace(banks);
  return [...banks].map(([id, questions]) => `Replaced the bank of "${id}": ${questions.length} questions`);
}

export function addLink(ctx: OpsContext, deepLink: string, routerLink: string): string[] {
  const problems = [
    ['deepLink', fieldProblem('url', deepLink)],
    ['routerLink', fieldProblem('route', routerLink)],
  ].filter(([, problem]) => problem !== null);
  if (problems.length > 0) throw new OpsError(problems.map(([field, problem]) => `${field} ${problem}`).join('\n'));
  const path = `dynamicLinks/${linkDocumentId(deepLink)}`;
  const existed = ctx.store.get(path) !== null;
  ctx.store.set(path, { deepLink, routerLink });
  return [`${existed ? 'Changed' : 'Added'} the link ${deepLink} -> ${routerLink} (${path})`];
}
