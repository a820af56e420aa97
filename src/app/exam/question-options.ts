import type { QuestionRecord } from '../cloud/records';

export type OptionLetter = 'A' | 'B' | 'C' | 'D';

/** A and B always; C and D only when the question has a text for them. */
export function optionLetters(question: QuestionRecord): OptionLetter[] {
  const letters: OptionLetter[] = ['A', 'B'];
  if (question.C) letters.push('C');
  if (question.D) letters.push('D');
  return letters;
}

/** The extra block (a piece of code, say) shows whenever its type is given. */
export function hasExtra(question: QuestionRecord): boolean {
  return question.Extra_Type !== '';
}
