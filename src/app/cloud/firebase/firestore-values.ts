import { Timestamp } from 'firebase/firestore';

/**
 * The app's values in the hosted store's form and back: every Date, however deep, is a Timestamp
 * there. Fields whose value is undefined are left out, as the hosted store refuses them.
 */
export function toFirestore(value: unknown): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`A stored number must be finite, got ${value}`);
    return value;
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new TypeError('An invalid date cannot be stored');
    return Timestamp.fromDate(value);
  }
  if (Array.isArray(value)) return value.map((item) => (item === undefined ? null : toFirestore(item)));
  if (typeof value === 'object') return toFirestoreData(value as Record<string, unknown>);
  throw new TypeError(`A value of type ${typeof value} cannot be stored`);
}

export function toFirestoreData(fields: Record<string, unknown>): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(fields)) {
    if (item !== undefined) data[key] = toFirestore(item);
  }
  return data;
}

/** The reverse of toFirestore: timestamps come back as Date, however deep. */
export function fromFirestore(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map(fromFirestore);
  // Only plain maps are walked into; the store's other types (references, points) stay as they are.
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return value;
  return fromFirestoreData(value as Record<string, unknown>);
}

export function fromFirestoreData(data: Record<string, unknown>): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(data)) fields[key] = fromFirestore(item);
  return fields;
}
