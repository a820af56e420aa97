import type { BankQuestion } from '../../src/questions/record.js';
import { matchingOptions, namesFailure } from './compare.js';
import { asksForOutput, languageNamedIn, languageOfExam, type CodeLanguage } from './languages.js';
import type { RunResult } from './run-result.js';
import { runCode } from './runners.js';

export type Verdict =
  | { kind: 'passed' }
  | { kind: 'failed'; why: string }
  | { kind: 'not-run'; why: string };

export interface QuestionOutcome {
  lang: string;
  element: number;
  language: CodeLanguage | null;
  verdict: Verdict;
}

export interface BankToVerify {
  lang: string;
  /** The catalogue name of a language bank; undefined for a certification's bank. */
  examName?: string;
  certification: boolean;
  questions: BankQuestion[];
}

const OPTIONS = ['A', 'B', 'C', 'D'] as const;
const shorten = (text: string) => {
  const one = text.trim().replace(/\s+/g, ' ');
  return one.length > 160 ? `${one.slice(0, 160)}…` : one;
};

/** The language a code question is written in: its exam's, or for a certification the one it names. */
export function languageOf(bank: BankToVerify, q: BankQuestion): CodeLanguage | null {
  return bank.certification ? languageNamedIn(q.Questions) : languageOfExam(bank.examName);
}

const rowsOf = (stdout: string) => (stdout === '' ? 0 : stdout.split('\n').length);

/** A program that fails for want of what the question only assumes (a library, a file, a table). */
function needsMore(stderr: string): string | null {
  if (/ModuleNotFoundError|No module named|there is no package called/.test(stderr)) return 'needs a library this machine lacks';
  if (/Cannot find module '\.|ENOENT/.test(stderr)) return 'needs files that the code block does not show';
  if (/^no such table/.test(stderr)) return 'queries tables that the code block does not create';
  return null;
}

/** Compares what the program did with the marked option. */
export function judge(q: BankQuestion, run: RunResult, language: CodeLanguage | null = null): Verdict {
  if (run.kind === 'cannot') return { kind: 'not-run', why: run.reason };
  const options = Object.fromEntries(OPTIONS.map((letter) => [letter, q[letter]]));
  const marked = q[q.Answer as (typeof OPTIONS)[number]];
  const failure = namesFailure(marked);
  if (!run.ok) {
    const lacking = needsMore(run.stderr);
    if (lacking) return { kind: 'not-run', why: lacking };
    if (failure && (failure.named === null || (run.stderr + run.stdout).includes(failure.named))) return { kind: 'passed' };
    return { kind: 'failed', why: `the program fails (${shorten(run.stderr || run.stdout)}) but ${q.Answer} says ${JSON.stringify(shorten(marked))}` };
  }
  const output = /how many rows/i.test(q.Questions) && language === 'sql' ? String(rowsOf(run.stdout)) : run.stdout;
  const matching = matchingOptions(output, options, language ?? undefined);
  if (matching.includes(q.Answer)) return { kind: 'passed' };
  if (matching.length > 0) return { kind: 'failed', why: `prints ${JSON.stringify(shorten(run.stdout))}, which is option ${matching.join(', ')}, not ${q.Answer}` };
  if (failure) return { kind: 'failed', why: `${q.Answer} says it fails, but it runs and prints ${JSON.stringify(shorten(run.stdout))}` };
  return { kind: 'failed', why: `prints ${JSON.stringify(shorten(run.stdout))}, which no option reads as` };
}

/** Runs up to `width` programs at a time, keeping the banks' order in the outcome. */
async function inPool<T, R>(items: T[], width: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, worker));
  return results;
}

/** Every code question of the banks: run when its language runs here and it asks for output. */
export async function verifyBanks(banks: BankToVerify[], width = 4): Promise<QuestionOutcome[]> {
  const jobs = banks.flatMap((bank) =>
    bank.questions.flatMap((q, i) => (q.Extra_Type === 'code' ? [{ bank, q, element: i + 1 }] : [])),
  );
  return inPool(jobs, width, async ({ bank, q, element }): Promise<QuestionOutcome> => {
    const language = languageOf(bank, q);
    const base = { lang: bank.lang, element, language };
    if (!asksForOutput(q.Questions)) return { ...base, verdict: { kind: 'not-run', why: 'does not ask what the code puts out' } };
    if (language === null) {
      const why = bank.certification ? 'names no language that runs here' : `${bank.examName ?? bank.lang} has no runner here`;
      return { ...base, verdict: { kind: 'not-run', why } };
    }
    return { ...base, verdict: judge(q, await runCode(language, q.Extra), language) };
  });
}
