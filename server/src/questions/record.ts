import type { QuestionFields } from '#protocol/question.js';

/** A question of the bank: the eight texts that are dealt (with a ticket added to each). */
export type QuestionRecord = QuestionFields;

/** How hard a question is judged to be: 1 easy, 2 medium, 3 hard. */
export type Difficulty = 1 | 2 | 3;
export const DIFFICULTIES: readonly Difficulty[] = [1, 2, 3];

/**
 * A question as the bank keeps it: the dealt record plus optional marks that never leave the
 * services. Questions of one bank that share a group give each other away, so a paper holds at
 * most one of them; the difficulty steers which level deals it; a topic names what it covers.
 */
export interface BankQuestion extends QuestionRecord {
  Group?: string;
  Difficulty?: Difficulty;
  Topic?: string;
}

export { QUESTION_FIELDS } from '#protocol/question.js';

/** Fields a bank file may carry beyond the dealt ones; they stay in the bank. */
export const OPTIONAL_QUESTION_FIELDS = ['Group', 'Difficulty', 'Topic'] as const;

export const EXTRA_TYPES = ['', 'code'] as const;

/** Language ids and certification doc_ids name bank files and URL paths, so they stay plain. */
export const BANK_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

export const GROUP_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** A topic is shown to operators and compared with a catalogue topic, so it stays one plain line. */
export const TOPIC_MAX_LENGTH = 200;
