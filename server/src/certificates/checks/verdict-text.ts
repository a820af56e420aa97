import { issueDate } from '../facts.js';
import { ISSUED_BEFORE_CHECKS, type Verdict } from './verdicts.js';

export interface VerdictLine {
  kind: 'verified' | 'not-verified' | 'checking';
  text: string;
}

/** What the public page says of the services' verdict. */
export function verdictLine(verdict: Verdict | null): VerdictLine {
  if (verdict?.status === 'verified' && verdict.paperDealtAt !== null) {
    return { kind: 'verified', text: `Verified: graded from a paper dealt by Pexora on ${issueDate(new Date(verdict.paperDealtAt))}` };
  }
  if (verdict?.status === 'checking') return { kind: 'checking', text: 'Checking' };
  return { kind: 'not-verified', text: `Not verified: ${verdict?.reason || ISSUED_BEFORE_CHECKS}` };
}

/** The picture's stamp: none while checking. */
export function markOf(verdict: Verdict | null): 'verified' | 'not-verified' | '' {
  const line = verdictLine(verdict);
  return line.kind === 'checking' ? '' : line.kind;
}
