import { PASS_MARK } from '../../../protocol/exam';
import type { QuestionRecord } from '../cloud/records';

export interface Grade {
  dealt: number;
  correct: number;
  wrong: number;
  skipped: number;
  score: number;
  wrongPercent: number;
  skippedPercent: number;
}

/**
 * Whole-number percentage of `count` out of `dealt`, rounded down. Integer arithmetic first, so a
 * fully right paper scores 100 for every size (100 / 97 * 97 falls just short of 100 in floating point).
 */
export function percentage(count: number, dealt: number): number {
  return dealt > 0 ? Math.floor((100 * count) / dealt) : 0;
}

/** Counts and percentages of a marked paper; null for a paper of no questions, which is not graded. */
export function gradePaper(paper: readonly QuestionRecord[]): Grade | null {
  const dealt = paper.length;
  if (dealt === 0) return null;
  const correct = paper.filter((q) => q.status === true).length;
  const wrong = paper.filter((q) => q.status === false).length;
  const skipped = dealt - (correct + wrong);
  return {
    dealt,
    correct,
    wrong,
    skipped,
    score: percentage(correct, dealt),
    wrongPercent: percentage(wrong, dealt),
    skippedPercent: percentage(skipped, dealt),
  };
}

export function isPass(score: number): boolean {
  return score >= PASS_MARK;
}

/** What the score screen reads, with its keys in their order. */
export function scoreParams(langName: string, grade: Grade): Record<string, string | number> {
  return {
    lang_name: langName,
    Percentage: grade.score,
    CorrectAns: grade.correct,
    WrongAns: grade.wrong,
    wPer: grade.wrongPercent,
    SkiepAns: grade.skipped,
    sPer: grade.skippedPercent,
  };
}
