import { isWireTimestamp, type QuerySpec, type WhereClause, type WireDoc, type WireValue } from '#protocol/wire.js';
import { StoreError } from './types.js';
import { parseCollectionPath } from './paths.js';
import { canonicalJson, checkWireValue, compareText, compareValues, valuesEqual } from './values.js';

/**
 * Limits of a query, far above what any screen asks (at most three conditions, names of a dozen
 * characters) and low enough that nobody can make the store keep much per query.
 */
export const MAX_CLAUSES = 10;
export const MAX_QUERY_FIELD_BYTES = 100;
/** The hosted store answers an equality with an operand this large "too large to be used in a query". */
export const MAX_EQUALITY_OPERAND_BYTES = 1499;

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

function checkField(field: unknown, where: string): asserts field is string {
  if (typeof field !== 'string' || field === '' || Buffer.byteLength(field) > MAX_QUERY_FIELD_BYTES) {
    throw invalid(`${where}: a field name must be a non-empty text of at most ${MAX_QUERY_FIELD_BYTES} bytes`);
  }
  // To the hosted store "m.x" is the field x of the map m, and "/" is no part of a field path.
  if (field.includes('.') || field.includes('/')) {
    throw invalid(`${where}: the field "${field}" is a path; conditions and orders name a top-level field without "." or "/"`);
  }
}

/** A value's size as the hosted store's index counts it: texts and names by their UTF-8 bytes. */
function operandBytes(value: WireValue): number {
  if (typeof value === 'string') return Buffer.byteLength(value);
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number' || isWireTimestamp(value)) return 8;
  if (Array.isArray(value)) return value.reduce<number>((sum, item) => sum + operandBytes(item), 0);
  return Object.entries(value).reduce((sum, [key, item]) => sum + Buffer.byteLength(key) + operandBytes(item), 0);
}

/** Checks a query and returns it in a normal form (clauses copied, nothing else kept). */
export function checkQuery(spec: unknown): QuerySpec {
  if (typeof spec !== 'object' || spec === null) throw invalid('A query must be an object');
  const raw = spec as Partial<QuerySpec>;
  const collection = parseCollectionPath(raw.collection);
  const where = raw.where ?? [];
  if (!Array.isArray(where)) throw invalid('where must be a list of conditions');
  if (where.length > MAX_CLAUSES) throw invalid(`A query takes at most ${MAX_CLAUSES} conditions`);
  const clauses: WhereClause[] = where.map((clause, index) => {
    const at = `where[${index}]`;
    if (typeof clause !== 'object' || clause === null) throw invalid(`${at} must be a condition`);
    checkField(clause.field, at);
    if (clause.op !== '==' && clause.op !== 'array-contains') {
      throw invalid(`${at}: the operator must be "==" or "array-contains"`);
    }
    if (!('value' in clause)) throw invalid(`${at} has no value`);
    checkWireValue(clause.value, `${at}.value`);
    if (clause.op === '==' && operandBytes(clause.value) > MAX_EQUALITY_OPERAND_BYTES) {
      throw invalid(`${at}.value is too large to be used in a query: at most ${MAX_EQUALITY_OPERAND_BYTES} bytes`);
    }
    return { field: clause.field, op: clause.op, value: clause.value };
  });
  if (clauses.filter((c) => c.op === 'array-contains').length > 1) {
    throw invalid('A query takes at most one array-contains condition');
  }
  const result: QuerySpec = { collection, where: clauses };
  if (raw.orderBy !== undefined) {
    checkField(raw.orderBy, 'orderBy');
    result.orderBy = raw.orderBy;
  }
  return result;
}

/** One key for queries that always give the same result, whatever the order of their conditions. */
export function queryKey(spec: QuerySpec): string {
  const clauses = spec.where
    .map((c) => canonicalJson([c.field, c.op, c.value] as WireValue))
    .sort()
    .join(',');
  return `${spec.collection}\n${spec.orderBy ?? ''}\n${clauses}`;
}

export function matches(data: Record<string, WireValue>, where: WhereClause[]): boolean {
  for (const clause of where) {
    if (!Object.prototype.hasOwnProperty.call(data, clause.field)) return false;
    const value = data[clause.field];
    if (clause.op === '==') {
      if (!valuesEqual(value, clause.value)) return false;
    } else if (!Array.isArray(value) || !value.some((item) => valuesEqual(item, clause.value))) {
      return false;
    }
  }
  return true;
}

/** Filters and orders the documents of one collection as the hosted store would. */
export function evaluate<T extends WireDoc>(docs: T[], spec: QuerySpec): T[] {
  const orderBy = spec.orderBy;
  const found = docs.filter(
    (doc) =>
      matches(doc.data, spec.where) &&
      (orderBy === undefined || Object.prototype.hasOwnProperty.call(doc.data, orderBy)),
  );
  found.sort((a, b) => {
    if (orderBy !== undefined) {
      const c = compareValues(a.data[orderBy], b.data[orderBy]);
      if (c !== 0) return c;
    }
    return compareText(a.id, b.id);
  });
  return found;
}
