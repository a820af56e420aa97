import type { QuestionOutcome } from './verify.js';

export interface VerifyReport {
  ok: boolean;
  lines: string[];
  failures: string[];
}

/** Per bank: how many code questions ran and passed, then every failure and why the rest did not run. */
export function verifyReport(outcomes: QuestionOutcome[], seconds: number): VerifyReport {
  const banks = [...new Set(outcomes.map((o) => o.lang))];
  const lines = ['bank  code questions  ran  passed  failed  not run'];
  for (const lang of banks) {
    const mine = outcomes.filter((o) => o.lang === lang);
    const count = (kind: string) => mine.filter((o) => o.verdict.kind === kind).length;
    const ran = count('passed') + count('failed');
    lines.push(
      [lang.padEnd(6), String(mine.length).padStart(14), String(ran).padStart(5), String(count('passed')).padStart(8), String(count('failed')).padStart(8), String(count('not-run')).padStart(9)].join(''),
    );
  }
  const notRun = new Map<string, number>();
  for (const o of outcomes) {
    if (o.verdict.kind !== 'not-run') continue;
    const key = `bank ${o.lang}: ${o.verdict.why}`;
    notRun.set(key, (notRun.get(key) ?? 0) + 1);
  }
  if (notRun.size > 0) {
    lines.push('', 'Not run:');
    for (const [why, n] of notRun) lines.push(`  ${why} (${n})`);
  }
  const total = outcomes.filter((o) => o.verdict.kind !== 'not-run').length;
  lines.push('', `Ran ${total} programs in ${seconds.toFixed(1)} s.`);
  const failures = outcomes.flatMap((o) =>
    o.verdict.kind === 'failed' ? [`  bank ${o.lang}, element ${o.element} (${o.language}): ${o.verdict.why}`] : [],
  );
  return { ok: failures.length === 0, lines, failures };
}
