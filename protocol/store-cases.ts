/**
 * How the document store answers queries, as one table of cases in wire terms. The services' store and the
 * app's in-memory store (used by the screen tests) both run it, so the fake cannot drift from the real one.
 */
import type { WhereClause, WireData } from './wire.js';

export interface StoreQueryCase {
  title: string;
  /** Documents by their path below the collection "c" (an id, or "id/sub/id" for a sub-collection). */
  docs: Record<string, WireData>;
  /** The collection queried; "c" when not given. */
  collection?: string;
  where?: WhereClause[];
  orderBy?: string;
  /** Ids of the result, in order. */
  expected: string[];
}

export type StoreChange =
  | { op: 'set'; path: string; data: WireData }
  | { op: 'update'; path: string; data: WireData }
  | { op: 'delete'; path: string };

export interface StoreLiveCase {
  title: string;
  docs: Record<string, WireData>;
  /** The live query runs over the collection "c". */
  where: WhereClause[];
  orderBy?: string;
  change: StoreChange;
  /** Ids of each delivery: the first at once, then one for every change of the result. */
  expected: string[][];
}

const eq = (field: string, value: WhereClause['value']): WhereClause => ({ field, op: '==', value });
const contains = (field: string, value: WhereClause['value']): WhereClause => ({ field, op: 'array-contains', value });

const TYPED: Record<string, WireData> = {
  textSeven: { id: '7', IsActive: 1, categories: ['1', '2'] },
  numberSeven: { id: 7, IsActive: '1', categories: [1] },
  boolActive: { id: '8', IsActive: true, categories: ['2'] },
  double: { id: '9', IsActive: 1.0, categories: [] },
  stamped: { id: '10', at: { __ts: 1700000000000 }, tags: [{ a: 1, b: [2] }], meta: { x: 1, y: 'z' }, pair: [1, 2] },
  empty: { id: null },
};

const MIXED: Record<string, WireData> = {
  map: { k: { a: 1 } },
  arr: { k: [1] },
  text: { k: 'a' },
  textB: { k: 'b' },
  stamp: { k: { __ts: 5 } },
  num2: { k: 2 },
  num1b: { k: 1 },
  num1a: { k: 1.0 },
  boolT: { k: true },
  boolF: { k: false },
  nul: { k: null },
  none: { other: 1 },
};

export const STORE_QUERY_CASES: StoreQueryCase[] = [
  { title: 'the text "7" never finds the number 7', docs: TYPED, where: [eq('id', '7')], expected: ['textSeven'] },
  { title: 'the number 7 never finds the text "7"', docs: TYPED, where: [eq('id', 7)], expected: ['numberSeven'] },
  { title: '1 finds 1 and 1.0, not "1" nor true', docs: TYPED, where: [eq('IsActive', 1)], expected: ['double', 'textSeven'] },
  { title: '"1" finds only the text', docs: TYPED, where: [eq('IsActive', '1')], expected: ['numberSeven'] },
  { title: 'true finds only the boolean', docs: TYPED, where: [eq('IsActive', true)], expected: ['boolActive'] },
  { title: 'null finds a field holding null', docs: TYPED, where: [eq('id', null)], expected: ['empty'] },
  { title: 'a missing field never equals null', docs: TYPED, where: [eq('nothing', null)], expected: [] },
  { title: 'array-contains a text', docs: TYPED, where: [contains('categories', '2')], expected: ['boolActive', 'textSeven'] },
  { title: 'array-contains keeps types apart', docs: TYPED, where: [contains('categories', 1)], expected: ['numberSeven'] },
  { title: 'array-contains on a field that is no array', docs: TYPED, where: [contains('id', '7')], expected: [] },
  {
    title: 'array-contains with equality',
    docs: TYPED,
    where: [contains('categories', '2'), eq('IsActive', 1)],
    expected: ['textSeven'],
  },
  { title: 'array-contains of a map, whatever its key order', docs: TYPED, where: [contains('tags', { b: [2], a: 1 })], expected: ['stamped'] },
  { title: 'timestamps equal by their instant', docs: TYPED, where: [eq('at', { __ts: 1700000000000 })], expected: ['stamped'] },
  { title: 'a timestamp is not its number', docs: TYPED, where: [eq('at', 1700000000000)], expected: [] },
  { title: 'maps equal whatever the key order', docs: TYPED, where: [eq('meta', { y: 'z', x: 1 })], expected: ['stamped'] },
  { title: 'arrays equal only in the same order', docs: TYPED, where: [eq('pair', [2, 1])], expected: [] },
  { title: 'arrays equal element by element', docs: TYPED, where: [eq('pair', [1, 2])], expected: ['stamped'] },
  {
    title: 'orders across types (null, booleans, numbers, timestamps, texts, arrays, maps), leaves out documents without the field, ties by id',
    docs: MIXED,
    orderBy: 'k',
    expected: ['nul', 'boolF', 'boolT', 'num1a', 'num1b', 'num2', 'stamp', 'text', 'textB', 'arr', 'map'],
  },
  {
    title: 'orders timestamps by their instant',
    docs: { late: { at: { __ts: 2000 } }, early: { at: { __ts: -5 } }, middle: { at: { __ts: 1000 } } },
    orderBy: 'at',
    expected: ['early', 'middle', 'late'],
  },
  {
    title: 'orders arrays element by element, a shorter one first',
    docs: { two: { k: [2] }, oneTwo: { k: [1, 2] }, one: { k: [1] }, oneText: { k: [1, 'a'] } },
    orderBy: 'k',
    expected: ['one', 'oneTwo', 'oneText', 'two'],
  },
  {
    title: 'orders maps by their keys, then their values',
    docs: { b: { k: { b: 1 } }, a2: { k: { a: 2 } }, a1: { k: { a: 1 } }, ab: { k: { a: 1, b: 0 } } },
    orderBy: 'k',
    expected: ['a1', 'ab', 'a2', 'b'],
  },
  {
    title: 'orders texts by code point, not by UTF-16 unit',
    docs: { astral: { k: '\u{1F600}' }, high: { k: '\uFF5E' }, plain: { k: 'z' } },
    orderBy: 'k',
    expected: ['plain', 'high', 'astral'],
  },
  {
    title: 'orders with conditions, ties by id',
    docs: { c: { n: 1, IsActive: 1 }, a: { n: 1, IsActive: 1 }, b: { n: 0, IsActive: 1 }, off: { n: 0, IsActive: 0 } },
    where: [eq('IsActive', 1)],
    orderBy: 'n',
    expected: ['b', 'a', 'c'],
  },
  { title: 'without an order, by document id', docs: { b: { n: 1 }, a: { n: 2 }, C: { n: 3 } }, expected: ['C', 'a', 'b'] },
  {
    title: 'a collection holds only its own documents, not those of its sub-collections',
    docs: { a: { n: 1 }, 'a/beginner/x': { n: 1 } },
    expected: ['a'],
  },
  {
    title: 'a sub-collection is queried by its path',
    docs: { a: { n: 1 }, 'a/beginner/x': { n: 1 }, 'b/beginner/y': { n: 1 } },
    collection: 'c/a/beginner',
    expected: ['x'],
  },
];

const ACTIVE = [eq('IsActive', 1)];
const JAVA = { name: 'Java', IsActive: 1, at: { __ts: 1000 } };

export const STORE_LIVE_CASES: StoreLiveCase[] = [
  { title: 'the same data written again', docs: { java: JAVA }, where: ACTIVE, change: { op: 'set', path: 'c/java', data: JAVA }, expected: [['java']] },
  {
    title: 'the same fields in another key order',
    docs: { java: JAVA },
    where: ACTIVE,
    change: { op: 'set', path: 'c/java', data: { at: { __ts: 1000 }, IsActive: 1, name: 'Java' } },
    expected: [['java']],
  },
  { title: 'an update that changes nothing', docs: { java: JAVA }, where: ACTIVE, change: { op: 'update', path: 'c/java', data: { at: { __ts: 1000 } } }, expected: [['java']] },
  { title: 'a document outside the result', docs: { java: JAVA }, where: ACTIVE, change: { op: 'set', path: 'c/dbms', data: { IsActive: 0 } }, expected: [['java']] },
  { title: 'a write to another collection', docs: { java: JAVA }, where: ACTIVE, change: { op: 'set', path: 'd/php', data: JAVA }, expected: [['java']] },
  { title: 'a write to a sub-collection', docs: { java: JAVA }, where: ACTIVE, change: { op: 'set', path: 'c/java/beginner/q', data: JAVA }, expected: [['java']] },
  { title: 'a delete outside the result', docs: { java: JAVA, dbms: { IsActive: 0 } }, where: ACTIVE, change: { op: 'delete', path: 'c/dbms' }, expected: [['java']] },
  { title: 'a document entering the result', docs: { java: JAVA }, where: ACTIVE, change: { op: 'set', path: 'c/php', data: { IsActive: 1 } }, expected: [['java'], ['java', 'php']] },
  { title: 'a document leaving the result', docs: { java: JAVA }, where: ACTIVE, change: { op: 'update', path: 'c/java', data: { IsActive: '1' } }, expected: [['java'], []] },
  { title: 'a delete in the result', docs: { java: JAVA }, where: ACTIVE, change: { op: 'delete', path: 'c/java' }, expected: [['java'], []] },
  { title: 'a field of a document in the result', docs: { java: JAVA }, where: ACTIVE, change: { op: 'update', path: 'c/java', data: { logo: 'java.png' } }, expected: [['java'], ['java']] },
  { title: 'a number that becomes its text', docs: { java: { ...JAVA, level: 1 } }, where: ACTIVE, change: { op: 'update', path: 'c/java', data: { level: '1' } }, expected: [['java'], ['java']] },
  { title: 'a timestamp moved by a millisecond', docs: { java: JAVA }, where: ACTIVE, change: { op: 'update', path: 'c/java', data: { at: { __ts: 1001 } } }, expected: [['java'], ['java']] },
  {
    title: 'a change of order',
    docs: { java: JAVA, php: { name: 'PHP', IsActive: 1 } },
    where: ACTIVE,
    orderBy: 'name',
    change: { op: 'update', path: 'c/php', data: { name: 'Angular' } },
    expected: [['java', 'php'], ['php', 'java']],
  },
];

/**
 * The hosted store's limits on what can be stored and asked for. A case either writes `data` to "c/x" or
 * queries "c" (holding one document "c/x" with a text `k` and a map `m`); `refused` says whether the store
 * must refuse it as invalid. The app never writes or asks such things; the store refuses them so that what
 * it holds could move to the hosted store unchanged.
 */
export interface StoreLimitCase {
  title: string;
  data?: WireData;
  where?: WhereClause[];
  orderBy?: string;
  refused: boolean;
}

const LATEST_MS = Date.UTC(9999, 11, 31, 23, 59, 59, 999);
const EARLIEST_MS = Date.parse('0001-01-01T00:00:00.000Z');

export const LIMIT_DOC: WireData = { k: 'a', m: { x: 1 }, 'm.x': 2 };

export const STORE_LIMIT_CASES: StoreLimitCase[] = [
  { title: 'a text holding a lone high surrogate', data: { k: 'a\uD800b' }, refused: true },
  { title: 'a text ending in a lone low surrogate', data: { k: ['ok', 'a\uDC00'] }, refused: true },
  { title: 'a field name holding a lone surrogate', data: { m: { '\uD83D': 1 } }, refused: true },
  { title: 'a text holding a surrogate pair', data: { k: 'smile \u{1F600}' }, refused: false },
  { title: 'a timestamp past the year 9999', data: { at: { __ts: LATEST_MS + 1 } }, refused: true },
  { title: 'the last instant of the year 9999', data: { at: { __ts: LATEST_MS } }, refused: false },
  { title: 'a timestamp before the year 1', data: { at: { __ts: EARLIEST_MS - 1 } }, refused: true },
  { title: 'the first instant of the year 1', data: { at: { __ts: EARLIEST_MS } }, refused: false },
  { title: 'a "/" in a field name', data: { 'a/b': 1 }, refused: true },
  { title: 'a "/" in a nested field name', data: { m: { 'a/b': 1 } }, refused: true },
  { title: 'a "." in a field name, kept as it is', data: { 'm.x': 1 }, refused: false },
  { title: 'an equality with a text of 1500 bytes', where: [eq('k', 'a'.repeat(1500))], refused: true },
  { title: 'an equality with a text of 1500 bytes in UTF-8', where: [eq('k', '\u00e9'.repeat(750))], refused: true },
  { title: 'an equality with a list of texts of 1500 bytes', where: [eq('k', ['a'.repeat(750), 'b'.repeat(750)])], refused: true },
  { title: 'an equality with a text of 1499 bytes', where: [eq('k', 'a'.repeat(1499))], refused: false },
  { title: 'array-contains with a text of 1500 bytes', where: [contains('k', 'a'.repeat(1500))], refused: false },
  { title: 'a dotted field in a condition', where: [eq('m.x', 1)], refused: true },
  { title: 'a dotted field in the order', orderBy: 'm.x', refused: true },
  { title: 'a "/" in a condition\'s field', where: [eq('a/b', 1)], refused: true },
  { title: 'NaN', data: { k: Number.NaN }, refused: true },
  { title: 'Infinity', data: { k: Number.POSITIVE_INFINITY }, refused: true },
  { title: 'minus Infinity', data: { k: [Number.NEGATIVE_INFINITY] }, refused: true },
];
