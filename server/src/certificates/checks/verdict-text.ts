import { issueDate } from '../facts.js';
import type { Verdict } from './verdicts.js';

export interface VerdictLine {
  kind: 'verified' | 'not-verified' | 'checking';
  text: string;
}

/** What the public page says of the services' verdict; no verdict on the current claim reads "Checking". */
export function verdictLine(verdict: Verdict | null): VerdictLine {
  if (!verdict || verdict.status === 'checking') return { kind: 'checking', text: 'Checking' };
  if (verdict.status === 'verified' && verdict.gradedAt !== null) {
    return { kind: 'verified', text: `Verified: graded by Pexora on ${issueDate(new Date(verdict.gradedAt))}` };
  }
  return { kind: 'not-verified', text: `Not verified: ${verdict.reason || 'no graded exam on record'}` };
}

/** The picture's stamp: none while checking. */
export function markOf(verdict: Verdict | null): 'verified' | 'not-verified' | '' {
  const line = verdictLine(verdict);
  return line.kind === 'checking' ? '' : line.kind;
}
