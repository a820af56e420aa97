import type { ParamMap } from '@angular/router';
import { PASS_MARK } from '#protocol/exam.js';
import type { GradeResult } from '#protocol/grading.js';

/** A number before the parameters are read, their text afterwards, nothing for an absent one. */
export type ScoreValue = number | string | undefined;
export type Outcome = 'pass' | 'fail' | null;

export interface ScoreFields {
  score: ScoreValue;
  correctA: ScoreValue;
  wrongA: ScoreValue;
  skipA: ScoreValue;
  wPer: ScoreValue;
  sPer: ScoreValue;
  langName: string | undefined;
}

export function readScoreFields(query: ParamMap): ScoreFields {
  const text = (key: string) => query.get(key) ?? undefined;
  return {
    score: text('Percentage'),
    correctA: text('CorrectAns'),
    wrongA: text('WrongAns'),
    skipA: text('SkiepAns'),
    wPer: text('wPer'),
    sPer: text('sPer'),
    langName: text('lang_name'),
  };
}

/** Pass or fail by the score taken as a number; a score without a value is neither. */
export function outcomeOf(score: ScoreValue): Outcome {
  if (score === undefined || score === '') return null;
  const value = Number(score);
  if (Number.isNaN(value)) return null;
  return value >= PASS_MARK ? 'pass' : 'fail';
}

/** The score screen's numbers from a grade that arrived after the screen opened. */
export function scoreFieldsOf(grade: GradeResult): Omit<ScoreFields, 'langName'> {
  return {
    score: String(grade.score),
    correctA: String(grade.correct),
    wrongA: String(grade.wrong),
    skipA: String(grade.skipped),
    wPer: String(grade.wrongPercent),
    sPer: String(grade.skippedPercent),
  };
}
