import type { GradeResult } from '#protocol/grading.js';

/** What the score screen reads of a grade, with its keys in their order. */
export function scoreParams(langName: string, grade: GradeResult): Record<string, string | number> {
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
