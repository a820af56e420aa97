import type { QuestionFields } from '../../../protocol/question.js';

/** A question of the bank: the eight texts that are dealt (with a ticket added to each). */
export type QuestionRecord = QuestionFields;

/**
 * A question as the bank keeps it: the dealt record plus an optional group mark. Questions of
 * one bank that share a group give each other away, so a paper holds at most one of them.
 */
export interface BankQuestion extends QuestionRecord {
  Group?: string;
}

export { QUESTION_FIELDS } from '../../../protocol/question.js';

/** Fields a bank file may carry beyond the dealt ones; they stay in the bank. */
export const OPTIONAL_QUESTION_FIELDS = ['Group'] as const;

export const EXTRA_TYPES = ['', 'code'] as const;

/** Language ids and certification doc_ids name bank files and URL paths, so they stay plain. */
export const BANK_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

export const GROUP_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
