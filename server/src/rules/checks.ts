import { isWireTimestamp, type WireData, type WireValue } from '#protocol/wire.js';
import { StoreError } from '../store/types.js';
import { valuesEqual } from '../store/values.js';

export function deny(message: string): StoreError {
  return new StoreError('permission-denied', message);
}

export function require(condition: boolean, message: string): void {
  if (!condition) throw deny(message);
}

export function isText(value: WireValue | undefined): value is string {
  return typeof value === 'string';
}

export function isTimestamp(value: WireValue | undefined): boolean {
  return value !== undefined && isWireTimestamp(value);
}

export function isWhole(value: WireValue | undefined): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** Every field of `data` is one of `allowed`. */
export function onlyFields(data: WireData, allowed: readonly string[], what: string): void {
  const extra = Object.keys(data).filter((key) => !allowed.includes(key));
  require(extra.length === 0, `${what} may not hold ${extra.map((k) => `"${k}"`).join(', ')}`);
}

/** Names of fields whose value differs between the stored and the new data. */
export function changedFields(before: WireData, after: WireData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => {
    const a = before[key];
    const b = after[key];
    if (a === undefined || b === undefined) return a !== b;
    return !valuesEqual(a, b);
  });
}
