import { Type, type Static } from 'typebox';

/** One question as the question server deals it: exactly these eight texts. */
export const QuestionSchema = Type.Object(
  {
    Questions: Type.String(),
    Extra_Type: Type.String(),
    Extra: Type.String(),
    A: Type.String(),
    B: Type.String(),
    C: Type.String(),
    D: Type.String(),
    Answer: Type.String(),
  },
  { additionalProperties: false },
);

export type QuestionFields = Static<typeof QuestionSchema>;

export const QUESTION_FIELDS = Object.keys(QuestionSchema.properties) as (keyof QuestionFields)[];
