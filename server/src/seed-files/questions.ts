import {
  DIFFICULTIES,
  EXTRA_TYPES,
  GROUP_PATTERN,
  OPTIONAL_QUESTION_FIELDS,
  QUESTION_FIELDS,
  TOPIC_MAX_LENGTH,
  type BankQuestion,
  type QuestionRecord,
} from '../questions/record.js';
import { Problems, describeValue } from './errors.js';

const OPTION_LETTERS = ['A', 'B', 'C', 'D'] as const;
const KNOWN_FIELDS: readonly string[] = [...QUESTION_FIELDS, ...OPTIONAL_QUESTION_FIELDS];
/** Shown texts; a blank at either end is invisible on the phone and only makes texts differ. */
const TRIMMED_FIELDS = ['Questions', 'A', 'B', 'C', 'D'] as const;

/** Same question and same extra block: dealt twice it would repeat inside one paper. */
export function questionKey(q: Pick<QuestionRecord, 'Questions' | 'Extra'>): string {
  return `${q.Questions.trim()}\u0000${q.Extra.trim()}`;
}

/**
 * Checks one language's bank as parsed from `file`. Problems are added to `problems`; the
 * records are returned only when this bank had none.
 */
export function checkQuestionBank(file: string, data: unknown, problems: Problems): BankQuestion[] | null {
  const before = problems.list.length;
  if (!Array.isArray(data)) {
    problems.add(file, `must hold a JSON array of questions, found ${describeValue(data)}`);
    return null;
  }
  if (data.length === 0) problems.add(file, 'holds no questions; a bank needs at least one');
  const seen = new Map<string, number>();
  const records: { element: number; record: BankQuestion }[] = [];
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
    records.push({ element, record });
  });
  checkGroups(file, records, problems);
  checkTopicsEverywhere(file, records, problems);
  return problems.list.length === before ? records.map((r) => r.record) : null;
}

/** A group mark only means something when another question of the bank carries it too. */
function checkGroups(file: string, records: { element: number; record: BankQuestion }[], problems: Problems): void {
  const members = new Map<string, number[]>();
  for (const { element, record } of records) {
    if (record.Group !== undefined) members.set(record.Group, [...(members.get(record.Group) ?? []), element]);
  }
  for (const [group, elements] of members) {
    if (elements.length === 1) {
      problems.add(file, `points at nothing: no other question of this bank has the group ${JSON.stringify(group)}`, elements[0], 'Group');
    }
  }
}

/** Papers are split by topic only when every question says its own; one without would never be dealt. */
function checkTopicsEverywhere(file: string, records: { element: number; record: BankQuestion }[], problems: Problems): void {
  if (!records.some(({ record }) => record.Topic !== undefined)) return;
  for (const { element, record } of records) {
    if (record.Topic === undefined) problems.add(file, 'is missing: other questions of this bank name their topic, so every one must', element, 'Topic');
  }
}

function checkQuestion(file: string, element: number, item: unknown, problems: Problems): BankQuestion | null {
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
    if (!KNOWN_FIELDS.includes(field)) {
      fail(field, `is not a field of a question (the fields are ${QUESTION_FIELDS.join(', ')} and the optional ${OPTIONAL_QUESTION_FIELDS.join(', ')})`);
    }
  }
  for (const field of QUESTION_FIELDS) {
    if (typeof fields[field] !== 'string') fail(field, `must be a text, found ${describeValue(fields[field])}`);
  }
  if ('Group' in fields && !(typeof fields.Group === 'string' && GROUP_PATTERN.test(fields.Group))) {
    fail('Group', `must be a text of letters, digits, "-" or "_", found ${describeValue(fields.Group)}`);
  }
  checkMarks(fields, fail);
  if (!sound) return null;
  const q = fields as unknown as BankQuestion;

  for (const field of TRIMMED_FIELDS) {
    if (q[field] !== q[field].trim()) fail(field, `has a blank at its start or end (${describeValue(q[field])})`);
  }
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
  checkDistinctOptions(q, (field, message) => fail(field, message));
  if (!sound) return null;
  const record: BankQuestion = {
    Questions: q.Questions,
    Extra_Type: q.Extra_Type,
    Extra: q.Extra,
    A: q.A,
    B: q.B,
    C: q.C,
    D: q.D,
    Answer: q.Answer,
  };
  if (q.Group !== undefined) record.Group = q.Group;
  if (q.Difficulty !== undefined) record.Difficulty = q.Difficulty;
  if (q.Topic !== undefined) record.Topic = q.Topic;
  return record;
}

/** The marks that stay on the services: a difficulty of 1, 2 or 3 and a topic of one plain line. */
function checkMarks(fields: Record<string, unknown>, fail: (field: string, message: string) => void): void {
  if ('Difficulty' in fields && !(DIFFICULTIES as readonly unknown[]).includes(fields.Difficulty)) {
    fail('Difficulty', `must be the number 1 (easy), 2 (medium) or 3 (hard), found ${describeValue(fields.Difficulty)}`);
  }
  if (!('Topic' in fields)) return;
  const topic = fields.Topic;
  if (!isPlainLine(topic)) {
    fail('Topic', `must be a text of one line, 1 to ${TOPIC_MAX_LENGTH} characters without blanks at either end, found ${describeValue(topic)}`);
  }
}

/** Options that read the same once trimmed would look like one option shown twice. */
function checkDistinctOptions(q: QuestionRecord, fail: (field: string, message: string) => void): void {
  const firstWith = new Map<string, string>();
  for (const letter of OPTION_LETTERS) {
    const text = q[letter].trim();
    if (text === '') continue;
    const earlier = firstWith.get(text);
    if (earlier) fail(letter, `has the same text as option ${earlier} (after trimming)`);
    else firstWith.set(text, letter);
  }
}

function isPlainLine(value: unknown): boolean {
  if (typeof value !== 'string' || value.trim() === '' || value !== value.trim() || value.length > TOPIC_MAX_LENGTH) return false;
  // eslint-disable-next-line no-control-regex -- a line break or escape sequence would break the reports
  return !/[\u0000-\u001f\u007f]/.test(value);
}
