import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { QuestionFields } from '#protocol/question.js';

const BANKS = resolve('e2e/fixtures/seed/questions');

/** The right letter of every question of the tests' banks, by its text: what only the services are told. */
const KEY = new Map<string, string>(
  readdirSync(BANKS).flatMap((file) =>
    (JSON.parse(readFileSync(join(BANKS, file), 'utf8')) as QuestionFields[]).map((question) => [question.Questions, question.Answer] as const),
  ),
);

/** The right letter of a dealt question, looked up in the banks the services were seeded with. */
export function keyOf(question: Pick<QuestionFields, 'Questions'>): string {
  const letter = KEY.get(question.Questions);
  if (!letter) throw new Error(`No question of the test banks reads ${JSON.stringify(question.Questions)}`);
  return letter;
}
