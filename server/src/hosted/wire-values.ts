import { Timestamp } from 'firebase-admin/firestore';
import { isWireTimestamp, type WireData, type WireValue } from '#protocol/wire.js';

/** A Firestore value the services' documents have no form for (references, points, bytes). */
export class UnsupportedValue extends Error {}

/** A document as Firestore gives it, in the form the services' store keeps: a Timestamp becomes `{ __ts }`. */
export function wireDataOf(data: Record<string, unknown>): WireData {
  const fields: WireData = {};
  for (const [key, value] of Object.entries(data)) fields[key] = wireValueOf(value);
  return fields;
}

function wireValueOf(value: unknown): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string' || typeof value === 'number') return value;
  if (value instanceof Timestamp) return { __ts: value.toMillis() };
  if (Array.isArray(value)) return value.map(wireValueOf);
  const prototype = typeof value === 'object' ? Object.getPrototypeOf(value) : undefined;
  if (prototype === Object.prototype || prototype === null) return wireDataOf(value as Record<string, unknown>);
  throw new UnsupportedValue(`a value of type ${(value as object)?.constructor?.name ?? typeof value} has no form in the services' store`);
}

/** The reverse of wireDataOf, for writing to Firestore. */
export function firestoreDataOf(data: WireData): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) fields[key] = firestoreValueOf(value);
  return fields;
}

export function firestoreValueOf(value: WireValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (isWireTimestamp(value)) return Timestamp.fromMillis(value.__ts);
  if (Array.isArray(value)) return value.map(firestoreValueOf);
  return firestoreDataOf(value);
}
