import { join } from 'node:path';
import { checkCatalogue } from '../seed-files/catalogue.js';
import { readCatalogueFiles, readQuestionSource } from '../seed-files/read.js';
import { verifyBanks, type BankToVerify } from '../../seed/verify/verify.js';
import { verifyReport } from '../../seed/verify/report.js';
import type { OpsOutcome } from './outcome.js';

/** Which bank is whose: language banks run in their language, certification banks per question. */
function banksToVerify(source: string, seedDir: string): BankToVerify[] {
  const none = { categories: new Set<string>(), language: new Set<string>(), certification: new Set<string>(), languageCategories: new Map() };
  const catalogue = checkCatalogue(readCatalogueFiles(join(seedDir, 'catalogue')), none);
  const names = new Map((catalogue.language ?? []).map((doc) => [doc.id, String(doc.data.name)]));
  const certifications = new Set((catalogue.certification ?? []).map((doc) => doc.id));
  return [...readQuestionSource(source)]
    .sort(([a], [b]) => a.localeCompare(b, 'en', { numeric: true }))
    .map(([lang, questions]) => ({ lang, examName: names.get(lang), certification: certifications.has(lang), questions }));
}

/** Runs every code question it can and compares the output with the marked option; 1 when one disagrees. */
export async function bankVerify(source: string, seedDir: string): Promise<OpsOutcome> {
  const started = performance.now();
  const outcomes = await verifyBanks(banksToVerify(source, seedDir));
  const report = verifyReport(outcomes, (performance.now() - started) / 1000);
  const out = [`Code questions in ${source}`, '', ...report.lines];
  if (report.ok) return { code: 0, out: [...out, 'Every program that ran printed its marked answer.'], err: [] };
  return { code: 1, out, err: [`${report.failures.length} question(s) disagree with their program:`, ...report.failures] };
}
