import { issueDate, type Stamp } from '../facts.js';
import type { Revocation } from '../revocations/revocations.js';
import type { Verdict } from './verdicts.js';

export interface VerdictLine {
  kind: 'verified' | 'not-verified' | 'checking' | 'revoked';
  text: string;
}

/**
 * What the public page says of the services' verdict; no verdict on the current claim reads
 * "Checking". A revocation outweighs any verdict.
 */
export function verdictLine(verdict: Verdict | null, revocation: Revocation | null = null): VerdictLine {
  if (revocation) return { kind: 'revoked', text: `Revoked on ${issueDate(new Date(revocation.revokedAt))}: ${revocation.reason}` };
  if (!verdict || verdict.status === 'checking') return { kind: 'checking', text: 'Checking' };
  if (verdict.status === 'verified' && verdict.gradedAt !== null) {
    return { kind: 'verified', text: `Verified: graded by Pexora on ${issueDate(new Date(verdict.gradedAt))}` };
  }
  return { kind: 'not-verified', text: `Not verified: ${verdict.reason || 'no graded exam on record'}` };
}

/** The picture's stamp: none while checking; a revoked one carries the page's line. */
export function markOf(verdict: Verdict | null, revocation: Revocation | null = null): Stamp {
  const line = verdictLine(verdict, revocation);
  if (line.kind === 'revoked') return { mark: 'revoked', revocation: line.text };
  return { mark: line.kind === 'checking' ? '' : line.kind };
}
