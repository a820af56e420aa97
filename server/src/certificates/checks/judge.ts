import type { WireData } from '../../../../protocol/wire.js';
import type { DealtPaper } from '../../questions/papers.js';
import type { TicketFields } from '../../questions/tickets.js';
import { isLevelName, PAPER_SIZES, type LevelName } from '../../../../protocol/exam.js';
import { GRACE_MS } from './levels.js';

/** What a certificate claims, with the time the services saw its current score written. */
export interface Claim {
  langId: string;
  level: string;
  score: number;
  scoredAt: number;
}

/** One archived attempt: its answered records as stored. */
export interface ArchivedAttempt {
  path: string;
  records: WireData[];
}

export interface Evidence {
  verify(ticket: unknown): TicketFields | null;
  paper(id: string): DealtPaper | null;
}

export type Judgement =
  | { kind: 'verified'; paperDealtAt: number }
  /** `waiting`: the archive may still be on its way, so the reason is not final yet. */
  | { kind: 'not-verified'; reason: string; waiting: boolean };

type AttemptResult = { ok: true; dealtAt: number } | { ok: false; reason: string; incomplete: boolean; dealtAt: number };

const fail = (reason: string, dealtAt = 0, incomplete = false): AttemptResult => ({ ok: false, reason, incomplete, dealtAt });

/** Grades one archive against the paper it came from, by the same rule as the app's grading. */
function judgeAttempt(claim: Claim, attempt: ArchivedAttempt, evidence: Evidence): AttemptResult {
  const level = PAPER_SIZES[claim.level as LevelName];
  if (attempt.records.length === 0) return fail('the archived paper is incomplete', 0, true);
  const tickets = attempt.records.map((record) => evidence.verify(record.ticket));
  if (tickets.some((ticket) => ticket === null)) return fail('a question of the archived paper carries no valid ticket of Pexora');
  const ids = new Set(tickets.map((ticket) => ticket!.paper));
  if (ids.size > 1) return fail('the archived paper mixes questions of different papers');
  const paper = evidence.paper([...ids][0]);
  if (!paper) return fail('the archived paper is not one Pexora dealt');
  if (paper.lang !== claim.langId) return fail('the paper was dealt for another language', paper.dealtAt);
  if (paper.requested !== level.questionsCount) return fail('the paper was dealt for another level', paper.dealtAt);
  const positions = new Set(tickets.map((ticket) => ticket!.index));
  if (positions.size < tickets.length) return fail('the archived paper holds a question twice', paper.dealtAt);
  if (tickets.some((ticket) => ticket!.index >= paper.key.length)) return fail('the archived paper is not the paper dealt', paper.dealtAt);
  if (positions.size < paper.key.length) return fail('the archived paper is incomplete', paper.dealtAt, true);
  if (claim.scoredAt < paper.dealtAt) return fail('the certificate was written before its paper was dealt', paper.dealtAt);
  if (claim.scoredAt - paper.dealtAt > level.timeInSeconds * 1000 + GRACE_MS) {
    return fail('the paper was dealt too long before the certificate was written', paper.dealtAt);
  }
  const correct = attempt.records.filter((record, i) => record.Act_Answer === paper.key[tickets[i]!.index]).length;
  const score = Math.floor((100 / paper.key.length) * correct);
  if (score < claim.score) return fail(`the archived answers score ${score}%, less than the certificate's ${claim.score}%`, paper.dealtAt);
  return { ok: true, dealtAt: paper.dealtAt };
}

/**
 * Whether any archived attempt of the holder backs the certificate: a paper Pexora dealt for that
 * language and level, archived whole, dealt shortly before the certificate was written, whose
 * answers graded against the paper's own key reach the certificate's score.
 */
export function judge(claim: Claim, attempts: ArchivedAttempt[], evidence: Evidence): Judgement {
  if (!isLevelName(claim.level)) return { kind: 'not-verified', reason: 'the certificate names no exam level to check', waiting: false };
  const results = attempts.map((attempt) => judgeAttempt(claim, attempt, evidence));
  const passed = results.filter((result): result is { ok: true; dealtAt: number } => result.ok);
  if (passed.length > 0) return { kind: 'verified', paperDealtAt: Math.max(...passed.map((result) => result.dealtAt)) };
  const failed = results.filter((result): result is Extract<AttemptResult, { ok: false }> => !result.ok);
  if (failed.length === 0) return { kind: 'not-verified', reason: 'no graded paper on record', waiting: true };
  if (failed.some((result) => result.incomplete)) return { kind: 'not-verified', reason: 'the archived paper is incomplete', waiting: true };
  const latest = failed.reduce((best, result) => (result.dealtAt > best.dealtAt ? result : best));
  return { kind: 'not-verified', reason: latest.reason, waiting: false };
}
