import { join } from 'node:path';
import { bankFigures, limitsMissed, type BankFigures } from '../seed-files/bank-figures.js';
import { readQuestionSource } from '../seed-files/read.js';
import { difficultySpread, levelsShort, topicsShort } from '../seed-files/level-fill.js';
import { LEVEL_DIFFICULTY_SHARES } from '../questions/paper-plan.js';
import { LEVEL_NAMES } from '#protocol/exam.js';
import type { BankQuestion } from '../questions/record.js';
import type { OpsOutcome } from './outcome.js';

/** The banks the services would seed from, unless the operator names others. */
export function questionSourceFrom(env: NodeJS.ProcessEnv, given: string | undefined): string {
  return given ?? join(env.PEXORA_SEED || 'server/seed', 'questions');
}

const pct = (part: number, whole: number) => (whole === 0 ? '-' : `${Math.round((part / whole) * 100)} %`);

function spread(bank: readonly BankQuestion[]): string {
  const { judged, unjudged } = difficultySpread(bank);
  return `${judged[1]}/${judged[2]}/${judged[3]}${unjudged > 0 ? ` +${unjudged}?` : ''}`;
}

function row(lang: string, f: BankFigures, bank: readonly BankQuestion[], missed: string[]): string {
  const cells = [
    lang.padEnd(6),
    String(f.questions).padStart(9),
    `${f.longestRight}/${f.fourOption} ${pct(f.longestRight, f.fourOption)}`.padStart(16),
    `${f.keys.A}/${f.keys.B}/${f.keys.C}/${f.keys.D}`.padStart(14),
    `${f.twoOption} ${pct(f.twoOption, f.questions)}`.padStart(11),
    String(f.groups).padStart(7),
    spread(bank).padStart(18),
    missed.length === 0 ? '  ok' : '  FAIL',
  ];
  return cells.join('');
}

/** Figures of every bank and the limits each misses; exits 1 when any bank misses one. */
export function bankReport(source: string): OpsOutcome {
  const banks = readQuestionSource(source);
  const out = [`Question banks in ${source}`, '', 'bank  questions  longest right  keys A/B/C/D  true/false  groups  easy/medium/hard'];
  const failures: string[] = [];
  for (const [lang, questions] of [...banks].sort(([a], [b]) => a.localeCompare(b, 'en', { numeric: true }))) {
    const figures = bankFigures(questions);
    const missed = [...limitsMissed(figures), ...levelsShort(questions), ...topicsShort(questions)];
    out.push(row(lang, figures, questions, missed));
    failures.push(...missed.map((m) => `  bank ${lang}: ${m}`));
  }
  out.push(
    '',
    'Limits: at least 150 questions; the right answer the single longest option in at most 30 % of',
    'four-option questions; each key A-D on 20 % to 30 % of four-option questions; two-option',
    '(true/false) questions at most 5 % of a bank.',
    "Each level's paper must fill at its shares of easy/medium/hard without a repeat:",
    `${sharesText()}.`,
    'A question without a difficulty counts as medium ("+n?" counts them). A bank whose questions',
    'name topics must give each topic its share of an expert paper.',
  );
  if (failures.length === 0) return { code: 0, out: [...out, 'Every bank is within the limits.'], err: [] };
  return { code: 1, out, err: [`${failures.length} limit(s) missed:`, ...failures] };
}

function sharesText(): string {
  const pct = (share: number) => Math.round(share * 100);
  return LEVEL_NAMES.map((level) => {
    const shares = LEVEL_DIFFICULTY_SHARES[level];
    return `${level} ${pct(shares[1])}/${pct(shares[2])}/${pct(shares[3])} %`;
  }).join(', ');
}
