import { join } from 'node:path';
import { bankFigures, limitsMissed, type BankFigures } from '../seed-files/bank-figures.js';
import { readQuestionSource } from '../seed-files/read.js';
import type { OpsOutcome } from './outcome.js';

/** The banks the services would seed from, unless the operator names others. */
export function questionSourceFrom(env: NodeJS.ProcessEnv, given: string | undefined): string {
  return given ?? join(env.PEXORA_SEED || 'server/seed', 'questions');
}

const pct = (part: number, whole: number) => (whole === 0 ? '-' : `${Math.round((part / whole) * 100)} %`);

function row(lang: string, f: BankFigures, missed: string[]): string {
  const cells = [
    lang.padEnd(6),
    String(f.questions).padStart(9),
    `${f.longestRight}/${f.fourOption} ${pct(f.longestRight, f.fourOption)}`.padStart(16),
    `${f.keys.A}/${f.keys.B}/${f.keys.C}/${f.keys.D}`.padStart(14),
    `${f.twoOption} ${pct(f.twoOption, f.questions)}`.padStart(11),
    String(f.groups).padStart(7),
    missed.length === 0 ? '  ok' : '  FAIL',
  ];
  return cells.join('');
}

/** Figures of every bank and the limits each misses; exits 1 when any bank misses one. */
export function bankReport(source: string): OpsOutcome {
  const banks = readQuestionSource(source);
  const out = [`Question banks in ${source}`, '', 'bank  questions  longest right  keys A/B/C/D  true/false  groups'];
  const failures: string[] = [];
  for (const [lang, questions] of [...banks].sort(([a], [b]) => a.localeCompare(b, 'en', { numeric: true }))) {
    const figures = bankFigures(questions);
    const missed = limitsMissed(figures);
    out.push(row(lang, figures, missed));
    failures.push(...missed.map((m) => `  bank ${lang}: ${m}`));
  }
  out.push(
    '',
    'Limits: at least 150 questions; the right answer the single longest option in at most 30 % of',
    'four-option questions; each key A-D on 20 % to 30 % of four-option questions; two-option',
    '(true/false) questions at most 5 % of a bank.',
  );
  if (failures.length === 0) return { code: 0, out: [...out, 'Every bank is within the limits.'], err: [] };
  return { code: 1, out, err: [`${failures.length} limit(s) missed:`, ...failures] };
}
