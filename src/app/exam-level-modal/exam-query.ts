import type { LevelName } from '../cloud/records';
import { toQueryParams } from '../shared/query-params';

export interface ExamOpening {
  lang_id: string;
  lang_name: string;
  cate?: string | null;
}

/** What the exam screen is opened with; minutes and questions are for the briefing only. */
export function examQuery(opening: ExamOpening, level: LevelName): Record<string, string> {
  return toQueryParams({
    LangCode: opening.lang_id,
    // An empty category code stands for none, as the languages list reads it.
    CateCode: opening.cate || undefined,
    name: opening.lang_name,
    type: 'language',
    level,
  });
}
