import { isLevelName } from '#protocol/exam.js';
import type { GradedAttempt } from '../../questions/graded-attempts.js';
import { GRADE_GRACE_MS } from '../../questions/grader.js';

/** What a certificate claims, with the time the services saw the claim written. */
export interface Claim {
  path: string;
  uid: string;
  langId: string;
  level: string;
  /** The language the certificate itself names. */
  language: string;
  score: number;
  /** Its date of issue, or null when it has none. */
  issuedAt: number | null;
  seenAt: number;
}

/** What a check may read and do of the graded attempts: by index, never all of a holder's. */
export interface AttemptIndex {
  ofScore(uid: string, lang: string, level: string, score: number, until: number): GradedAttempt[];
  hasAny(uid: string, lang: string, level: string): boolean;
  claim(paper: string, certificatePath: string): boolean;
}

export type Judgement = { kind: 'verified'; attempt: GradedAttempt } | { kind: 'not-verified'; reason: string };

/** How far a certificate's date of issue may lie from its exam's grading: a phone's clock is not ours. */
export const ISSUE_DATE_SLACK_MS = 15 * 60 * 1000;

const no = (reason: string): Judgement => ({ kind: 'not-verified', reason });

/**
 * Whether one graded attempt backs the certificate: the holder's own paper of its language and
 * level, graded before the certificate was written, in time, with the score it shows, its date
 * within minutes of the grading, and backing no other certificate. The first attempt that does is
 * bound to it.
 */
export function judge(claim: Claim, attempts: AttemptIndex, examName: string | null): Judgement {
  if (!isLevelName(claim.level)) return no('the certificate names no exam level to check');
  if (examName === null) return no("the exam is not in Pexora's catalogue");
  if (claim.language !== examName) return no("the language shown is not the exam's");
  const scored = attempts.ofScore(claim.uid, claim.langId, claim.level, claim.score, claim.seenAt);
  if (scored.length === 0) {
    const anyExam = attempts.hasAny(claim.uid, claim.langId, claim.level);
    return no(anyExam ? `no graded exam of the holder scored ${claim.score}%` : 'no graded exam on record');
  }
  const free = scored.filter((attempt) => attempt.certificate === null || attempt.certificate === claim.path);
  if (free.length === 0) return no('its exam already backs another certificate');
  const inTime = free.filter((attempt) => attempt.lateMs === 0);
  if (inTime.length === 0) return no(`the answers reached Pexora ${lateMinutes(free[0])} minutes after the exam's time`);
  const dated = inTime.filter((attempt) => claim.issuedAt !== null && Math.abs(claim.issuedAt - attempt.gradedAt) <= ISSUE_DATE_SLACK_MS);
  if (dated.length === 0) return no("the date of issue is not the exam's");
  const backing = dated.find((attempt) => attempt.certificate === claim.path) ?? dated[0];
  if (!attempts.claim(backing.paper, claim.path)) return no('its exam already backs another certificate');
  return { kind: 'verified', attempt: backing };
}

/** Minutes past the exam's own time, grace included, rounded up. */
function lateMinutes(attempt: GradedAttempt): number {
  return Math.ceil((attempt.lateMs + GRADE_GRACE_MS) / 60_000);
}
