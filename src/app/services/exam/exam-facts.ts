/*
 * Turns the query parameters of an exam's route into plain facts, and checks level names at run
 * time.
 */
import type { ParamMap } from '@angular/router';
import { LEVEL_NAMES, type LevelName } from '../../cloud/records';

/** The exam as its opener described it, plus the candidate. */
export interface ExamFacts {
  uid: string;
  langCode: string;
  langName: string;
  type: string;
  level: string;
}

export function examFacts(uid: string, query: ParamMap): ExamFacts {
  // A missing parameter becomes the empty text, so later code never meets null here.
  return {
    uid,
    langCode: query.get('LangCode') ?? '',
    langName: query.get('name') ?? '',
    type: query.get('type') ?? '',
    level: query.get('level') ?? '',
  };
}

export function isLevelName(level: string): level is LevelName {
  // The cast widens the list's element type, since includes would otherwise refuse an arbitrary
  // string.
  return (LEVEL_NAMES as readonly string[]).includes(level);
}
