import type { QuestionFields } from '../../../protocol/question.js';

export type QuestionRecord = QuestionFields;

export { QUESTION_FIELDS } from '../../../protocol/question.js';

export const EXTRA_TYPES = ['', 'code'] as const;

/** Language ids and certification doc_ids name bank files and URL paths, so they stay plain. */
export const BANK_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
