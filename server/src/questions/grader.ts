import { levelOfPaperSize, PAPER_SIZES, percentage } from '#protocol/exam.js';
import type { GradeRequest, GradeResult } from '#protocol/grading.js';
import { ServiceError } from '../security.js';
import type { GradedAttempt, GradedAttempts } from './graded-attempts.js';
import type { ItemStats } from './item-stats.js';
import type { DealtPaper, PaperLedger } from './papers.js';
import type { TicketFields, TicketSigner } from './tickets.js';

/** Time beyond the exam's own in which answers still count as in time: loading, a slow network. */
export const GRADE_GRACE_MS = 5 * 60 * 1000;

/** The time of a paper of this size: its level's, or the longest for a size no level has. */
export function examTimeMs(requested: number): number {
  const level = levelOfPaperSize(requested);
  return (level ? PAPER_SIZES[level].timeInSeconds : PAPER_SIZES.expert.timeInSeconds) * 1000;
}

const refused = (message: string) => new ServiceError(400, 'invalid-argument', message);

/**
 * Grades marked papers against the key the question server kept, once per paper: a paper handed in
 * again (an answer lost on the way) gets its first grade, whatever it carries this time.
 */
export class Grader {
  constructor(
    private readonly ledger: PaperLedger,
    private readonly tickets: TicketSigner,
    private readonly graded: GradedAttempts,
    private readonly now: () => number = Date.now,
    /** Where each question's figures are added up; the paper's key is kept there by question, not by paper. */
    private readonly stats?: ItemStats,
  ) {}

  /** `uid`: the signed-in caller, or null. Refusals are thrown as ServiceErrors. */
  grade(uid: string | null, request: GradeRequest): GradeResult {
    const paper = this.paperOf(request);
    if (paper.uid !== null && paper.uid !== uid) {
      throw new ServiceError(403, 'permission-denied', 'This question paper was dealt to another account.');
    }
    const earlier = this.graded.get(paper.id);
    if (earlier) return resultOf(earlier);
    const attempt = this.attemptOf(paper, request);
    const { stats } = this;
    return resultOf(stats ? this.graded.recordFirst(attempt, (first) => stats.add(first, paper.key)) : this.graded.record(attempt));
  }

  private paperOf(request: GradeRequest): DealtPaper {
    const tickets = this.tickets.verifyAll(request.answers.map((answer) => answer.ticket));
    if (tickets.some((ticket) => ticket === null)) throw refused('A question handed in carries no valid ticket of the question server.');
    const stamps = tickets as TicketFields[];
    if (new Set(stamps.map((ticket) => ticket.paper)).size > 1) throw refused('The questions handed in come from different papers.');
    if (stamps.some((ticket, i) => ticket.index !== i)) throw refused('The questions must be handed in as they were dealt, each once.');
    const paper = this.ledger.get(stamps[0].paper);
    if (!paper) throw new ServiceError(404, 'not-found', 'This question paper is not known to Pexora: papers are kept for a week.');
    if (paper.key.length !== stamps.length) throw refused(`The paper has ${paper.key.length} questions; ${stamps.length} were handed in.`);
    return paper;
  }

  private attemptOf(paper: DealtPaper, request: GradeRequest): GradedAttempt {
    const answers = request.answers.map((answer) => answer.Act_Answer ?? '');
    const correct = answers.filter((letter, i) => letter !== '' && letter === paper.key[i]).length;
    const wrong = answers.filter((letter, i) => letter !== '' && letter !== paper.key[i]).length;
    const gradedAt = this.now();
    return {
      paper: paper.id,
      uid: paper.uid,
      lang: paper.lang,
      level: levelOfPaperSize(paper.requested) ?? '',
      dealt: paper.key.length,
      correct,
      wrong,
      skipped: paper.key.length - correct - wrong,
      score: percentage(correct, paper.key.length),
      dealtAt: paper.dealtAt,
      gradedAt,
      lateMs: Math.max(0, gradedAt - paper.dealtAt - examTimeMs(paper.requested) - GRADE_GRACE_MS),
      answers,
      questions: paper.questions,
      certificate: null,
    };
  }
}

/** What the candidate is told of a grade. */
export function resultOf(attempt: GradedAttempt): GradeResult {
  return {
    dealt: attempt.dealt,
    correct: attempt.correct,
    wrong: attempt.wrong,
    skipped: attempt.skipped,
    score: attempt.score,
    wrongPercent: percentage(attempt.wrong, attempt.dealt),
    skippedPercent: percentage(attempt.skipped, attempt.dealt),
  };
}
