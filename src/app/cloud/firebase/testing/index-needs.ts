import type { QueryOptions } from '../../ports';

/** One composite index as firestore.indexes.json declares it. */
export interface CompositeIndex {
  collectionGroup: string;
  queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: { fieldPath: string; order?: 'ASCENDING' | 'DESCENDING'; arrayConfig?: 'CONTAINS' }[];
}

export interface AppQuery {
  /** Who makes it, for the failure message. */
  by: string;
  collection: string;
  query: QueryOptions;
}

/** The collection id a query runs on: the last segment of its path. */
export function collectionId(path: string): string {
  return path.split('/').at(-1) ?? path;
}

/**
 * Whether the hosted store needs a composite index for a query. Single-field indexes serve one
 * condition or one order, and index merging serves equalities on several fields; an order after
 * a condition on another field, or an array-contains with anything else, needs a composite one.
 */
export function needsComposite({ where = [], orderBy }: QueryOptions): boolean {
  const fields = new Set(where.map(([field]) => field));
  const ordersByOther = orderBy !== undefined && [...fields].some((field) => field !== orderBy);
  const containsWithOther = where.some(([, op]) => op === 'array-contains') && where.length + (orderBy ? 1 : 0) > 1;
  return ordersByOther || containsWithOther;
}

/** Whether an index serves a query: its conditions first (in any order), then the order field, ascending. */
export function serves(index: CompositeIndex, { collection, query }: AppQuery): boolean {
  if (index.queryScope !== 'COLLECTION' || index.collectionGroup !== collectionId(collection)) return false;
  const where = query.where ?? [];
  const orderField = query.orderBy && !where.some(([field]) => field === query.orderBy) ? [query.orderBy] : [];
  if (index.fields.length !== where.length + orderField.length) return false;
  const head = index.fields.slice(0, where.length);
  const conditionsMatch = where.every(([field, op]) =>
    head.some((f) => f.fieldPath === field && (op === 'array-contains' ? f.arrayConfig === 'CONTAINS' : f.order === 'ASCENDING')),
  );
  const tail = index.fields.slice(where.length);
  const orderMatches = orderField.every((field, i) => tail[i].fieldPath === field && tail[i].order === 'ASCENDING');
  return conditionsMatch && orderMatches;
}
