import { Type, type Static } from 'typebox';

/**
 * One dealt record as the app hands it in: the ticket it was dealt with and the letter marked, if
 * any. Records go in the order they were dealt.
 */
export const HandedInSchema = Type.Object(
  {
    ticket: Type.String({ minLength: 1, maxLength: 400 }),
    Act_Answer: Type.Optional(Type.Union([Type.Literal('A'), Type.Literal('B'), Type.Literal('C'), Type.Literal('D')])),
  },
  { additionalProperties: false },
);

/**
 * A marked paper sent to be graded. The paper itself is the request's key: a paper is graded once,
 * and a repeat (an answer lost on the way) gets the first result.
 */
export const GradeRequestSchema = Type.Object(
  { answers: Type.Array(HandedInSchema, { minItems: 1, maxItems: 1000 }) },
  { additionalProperties: false },
);

/** The counts the score screen shows, and nothing that tells which answer was right. */
export const GradeResultSchema = Type.Object(
  {
    dealt: Type.Integer(),
    correct: Type.Integer(),
    wrong: Type.Integer(),
    skipped: Type.Integer(),
    score: Type.Integer(),
    wrongPercent: Type.Integer(),
    skippedPercent: Type.Integer(),
  },
  { additionalProperties: false },
);

export type HandedIn = Static<typeof HandedInSchema>;
export type GradeRequest = Static<typeof GradeRequestSchema>;
export type GradeResult = Static<typeof GradeResultSchema>;
