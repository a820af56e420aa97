/** One question as the question server deals it: exactly these eight texts. */
export interface QuestionRecord {
  Questions: string;
  Extra_Type: string;
  Extra: string;
  A: string;
  B: string;
  C: string;
  D: string;
  Answer: string;
}

export const QUESTION_FIELDS = ['Questions', 'Extra_Type', 'Extra', 'A', 'B', 'C', 'D', 'Answer'] as const;

export const EXTRA_TYPES = ['', 'code'] as const;

/** Language ids and certification doc_ids name bank files and URL paths, so they stay plain. */
export const BANK_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
