import { isWireTimestamp, type WireData, type WireValue } from '#protocol/wire.js';

/**
 * Turns a value the app writes into its wire form: every Date, however deep, becomes {__ts: ms}.
 * Fields whose value is undefined are left out, as the hosted store refuses them.
 */
export function toWire(value: unknown): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`A stored number must be finite, got ${value}`);
    return value;
  }
  if (value instanceof Date) {
    const ms = value.getTime();
    if (Number.isNaN(ms)) throw new TypeError('An invalid date cannot be stored');
    return { __ts: ms };
  }
  if (Array.isArray(value)) return value.map((item) => (item === undefined ? null : toWire(item)));
  if (typeof value === 'object') return toWireData(value as Record<string, unknown>);
  throw new TypeError(`A value of type ${typeof value} cannot be stored`);
}

export function toWireData(fields: Record<string, unknown>): WireData {
  const data: WireData = {};
  for (const [key, item] of Object.entries(fields)) {
    if (item !== undefined) data[key] = toWire(item);
  }
  return data;
}

/** The reverse of toWire: timestamps come back as Date, however deep. */
export function fromWire(value: WireValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (isWireTimestamp(value)) return new Date(value.__ts);
  if (Array.isArray(value)) return value.map(fromWire);
  return fromWireData(value);
}

export function fromWireData(data: WireData): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(data)) fields[key] = fromWire(item);
  return fields;
}
