import { EXTRA_TYPES, QUESTION_FIELDS, type QuestionRecord } from '../questions/record.js';
import { Problems, describeValue } from './errors.js';

const OPTION_LETTERS = ['A', 'B', 'C', 'D'] as const;

/** Same question and same extra block: dealt twice it would repeat inside one paper. */
export function questionKey(q: Pick<QuestionRecord, 'Questions' | 'Extra'>): string {
  return `${q.Questions.trim()}\u0000${q.Extra.trim()}`;
}

/**
 * Checks one language's bank as parsed from `file`. Problems are added to `problems`; the
 * records are returned only when this bank had none.
 */
export function checkQuestionBank(file: string, data: unknown, problems: Problems): QuestionRecord[] | null {
  const before = problems.list.length;
  if (!Array.isArray(data)) {
    problems.add(file, `must hold a JSON array of questions, found ${describeValue(data)}`);
    return null;
  }
  if (data.length === 0) problems.add(file, 'holds no questions; a bank needs at least one');
  const seen = new Map<string, number>();
  const records: QuestionRecord[] = [];
  data.forEach((item: unknown, index) => {
    const element = index + 1;
    const record = checkQuestion(file, element, item, problems);
    if (!record) return;
    const key = questionKey(record);
    const first = seen.get(key);
    if (first !== undefined) {
      problems.add(file, `repeats the question of element ${first}`, element, 'Questions');
    } else {
      seen.set(key, element);
    }
    records.push(record);
  });
  return problems.list.length === before ? records : null;
}

function checkQuestion(file: string, element: number, item: unknown, problems: Problems): QuestionRecord | null {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) {
    problems.add(file, `must be an object, found ${describeValue(item)}`, element);
    return null;
  }
  const fields = item as Record<string, unknown>;
  let sound = true;
  const fail = (field: string, message: string): void => {
    problems.add(file, message, element, field);
    sound = false;
  };
  for (const field of Object.keys(fields)) {
    if (!(QUESTION_FIELDS as readonly string[]).includes(field)) {
      fail(field, `is not a field of a question (the fields are ${QUESTION_FIELDS.join(', ')})`);
    }
  }
  for (const field of QUESTION_FIELDS) {
    if (typeof fields[field] !== 'string') fail(field, `must be a text, found ${describeValue(fields[field])}`);
  }
  if (!sound) return null;
  const q = fields as unknown as QuestionRecord;

  if (q.Questions.trim() === '') fail('Questions', 'must not be empty');
  if (q.A.trim() === '') fail('A', 'must not be empty: options A and B are always shown');
  if (q.B.trim() === '') fail('B', 'must not be empty: options A and B are always shown');
  if (q.C.trim() === '' && q.D.trim() !== '') fail('D', 'must be "" when C is "": options are filled in order');
  if (!(EXTRA_TYPES as readonly string[]).includes(q.Extra_Type)) {
    fail('Extra_Type', `must be "" or "code", found ${describeValue(q.Extra_Type)}`);
  } else if (q.Extra_Type === '' && q.Extra !== '') {
    fail('Extra', 'must be "" when Extra_Type is "": the app shows no extra block then');
  } else if (q.Extra_Type !== '' && q.Extra.trim() === '') {
    fail('Extra', `must hold the block to show when Extra_Type is "${q.Extra_Type}"`);
  }
  if (!(OPTION_LETTERS as readonly string[]).includes(q.Answer)) {
    fail('Answer', `must be one of "A", "B", "C", "D", found ${describeValue(q.Answer)}`);
  } else if (q[q.Answer as (typeof OPTION_LETTERS)[number]].trim() === '') {
    fail('Answer', `names option ${q.Answer}, which is empty`);
  }
  const options = OPTION_LETTERS.map((letter) => q[letter].trim()).filter((text) => text !== '');
  if (new Set(options).size !== options.length) {
    problems.add(file, 'two of its options have the same text', element);
    sound = false;
  }
  if (!sound) return null;
  return {
    Questions: q.Questions,
    Extra_Type: q.Extra_Type,
    Extra: q.Extra,
    A: q.A,
    B: q.B,
    C: q.C,
    D: q.D,
    Answer: q.Answer,
  };
}
