import { Type, type Static } from 'typebox';

/** One question of a bank: exactly these eight texts. */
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

/** One question as the question server deals it: the eight texts and the ticket that signs its dealing. */
export const DealtQuestionSchema = Type.Object({ ...QuestionSchema.properties, ticket: Type.String() }, { additionalProperties: false });

export type DealtQuestion = Static<typeof DealtQuestionSchema>;

export const QUESTION_FIELDS = Object.keys(QuestionSchema.properties) as (keyof QuestionFields)[];
