import { isWireTimestamp, type WireData, type WireValue } from '#protocol/wire.js';
import { StoreError } from './types.js';

/** The hosted store's limits, so that data kept here can move there unchanged. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const MAX_FIELD_NAME_BYTES = 1500;
export const MAX_DEPTH = 20;
/** The hosted store's timestamps run from 0001-01-01 to 9999-12-31, in UTC. */
export const MIN_TIMESTAMP_MS = Date.parse('0001-01-01T00:00:00.000Z');
export const MAX_TIMESTAMP_MS = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

/** Half of a UTF-16 pair standing alone: no UTF-8 text holds it, so the hosted store cannot. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text);
}

function timestampInRange(ms: number): boolean {
  return Number.isFinite(ms) && ms >= MIN_TIMESTAMP_MS && ms <= MAX_TIMESTAMP_MS;
}

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

function checkFieldName(name: string, where: string): void {
  if (name === '') throw invalid(`${where}: a field name must not be empty`);
  // A UTF-16 unit takes at most 3 bytes, so only long names need counting.
  if (name.length * 3 > MAX_FIELD_NAME_BYTES && Buffer.byteLength(name) > MAX_FIELD_NAME_BYTES) {
    throw invalid(`${where}: the field name "${name.slice(0, 40)}…" is longer than ${MAX_FIELD_NAME_BYTES} bytes`);
  }
  // "__ts" marks a timestamp on the wire; as an ordinary field name it would be read back as one.
  if (name.startsWith('__') && (/^__.*__$/.test(name) || name === '__ts')) throw invalid(`${where}: the field name "${name}" is reserved`);
  // The hosted store can write such a name but no query or update can name it.
  if (name.includes('/')) throw invalid(`${where}: the field name "${name.slice(0, 40)}" holds a "/"`);
  if (hasLoneSurrogate(name)) throw invalid(`${where}: a field name holds half of a UTF-16 pair`);
}

function checkValue(value: unknown, where: string, depth: number, inArray: boolean): void {
  if (depth > MAX_DEPTH) throw invalid(`${where}: values nest deeper than ${MAX_DEPTH} levels`);
  if (value === null || typeof value === 'boolean') return;
  if (typeof value === 'string') {
    if (hasLoneSurrogate(value)) throw invalid(`${where}: the text holds half of a UTF-16 pair, which is no character`);
    return;
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`${where}: a number must be finite`);
    return;
  }
  if (Array.isArray(value)) {
    if (inArray) throw invalid(`${where}: an array cannot hold another array directly`);
    value.forEach((item, index) => checkValue(item, `${where}[${index}]`, depth + 1, true));
    return;
  }
  if (typeof value === 'object') {
    if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null) {
      throw invalid(`${where}: only plain objects are allowed`);
    }
    if ('__ts' in value) {
      if (!isWireTimestamp(value) || !Number.isFinite(value.__ts)) {
        throw invalid(`${where}: a timestamp is {"__ts": <milliseconds>} and nothing else`);
      }
      if (!timestampInRange(value.__ts)) throw invalid(`${where}: a timestamp must lie between the years 1 and 9999`);
      return;
    }
    for (const [key, item] of Object.entries(value)) {
      checkFieldName(key, where);
      checkValue(item, `${where}.${key}`, depth + 1, false);
    }
    return;
  }
  throw invalid(`${where}: ${typeof value} is not a value the store can hold`);
}

function fieldNameOk(name: string): boolean {
  return (
    name !== '' &&
    !(name.length * 3 > MAX_FIELD_NAME_BYTES && Buffer.byteLength(name) > MAX_FIELD_NAME_BYTES) &&
    !(name.startsWith('__') && (/^__.*__$/.test(name) || name === '__ts')) &&
    !name.includes('/') &&
    !hasLoneSurrogate(name)
  );
}

/**
 * checkValue's verdict without building the name of every field on the way: true only where
 * checkValue would accept. When false, checkValue runs to say what is wrong.
 */
function valueOk(value: unknown, depth: number, inArray: boolean): boolean {
  if (depth > MAX_DEPTH) return false;
  if (value === null) return true;
  switch (typeof value) {
    case 'boolean':
      return true;
    case 'string':
      return !hasLoneSurrogate(value as string);
    case 'number':
      return Number.isFinite(value);
    case 'object':
      break;
    default:
      return false;
  }
  if (Array.isArray(value)) {
    if (inArray) return false;
    for (let i = 0; i < value.length; i++) {
      if (!(i in value) || !valueOk(value[i], depth + 1, true)) return false;
    }
    return true;
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return false;
  if ('__ts' in (value as object)) return isWireTimestamp(value) && timestampInRange(value.__ts);
  const keys = Object.keys(value as object);
  for (let i = 0; i < keys.length; i++) {
    if (!fieldNameOk(keys[i]) || !valueOk((value as Record<string, unknown>)[keys[i]], depth + 1, false)) return false;
  }
  return true;
}

/**
 * The order canonicalJson writes an object's keys in, as positions in `keys` (null: as they are),
 * or undefined when JSON.stringify cannot be made to write them so: a key starting with a digit may
 * be an array index, which objects always list first. The documents of a collection mostly share
 * one set of keys, so the last order worked out for each number of keys is kept.
 */
const orders = new Map<number, { keys: string[]; order: number[] | null | undefined }>();

function keyOrder(keys: string[]): number[] | null | undefined {
  const known = orders.get(keys.length);
  if (known !== undefined) {
    let same = true;
    for (let i = 0; i < keys.length; i++) {
      if (keys[i] !== known.keys[i]) {
        same = false;
        break;
      }
    }
    if (same) return known.order;
  }
  let order: number[] | null | undefined = null;
  for (let i = 0; i < keys.length; i++) {
    const first = keys[i].charCodeAt(0);
    if ((first >= 48 && first <= 57) || keys[i] === '__proto__') {
      order = undefined;
      break;
    }
    if (order === null && i > 0 && keys[i - 1] > keys[i]) order = [];
  }
  if (order !== null && order !== undefined) {
    order = keys.map((_, i) => i).sort((a, b) => (keys[a] < keys[b] ? -1 : keys[a] > keys[b] ? 1 : 0));
  }
  if (keys.length <= 64) orders.set(keys.length, { keys, order });
  return order;
}

/**
 * A value whose JSON.stringify is canonicalJson(value): the value itself when its keys are already
 * in order at every level, else a copy with them in order; undefined when no such value can be had.
 */
function canonicalShape(value: WireValue): WireValue | undefined {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    let copy: WireValue[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const item = canonicalShape(value[i]);
      if (item === undefined) return undefined;
      if (item !== value[i]) (copy ??= value.slice())[i] = item;
    }
    return copy ?? value;
  }
  const data = value as WireData;
  const keys = Object.keys(data);
  const order = keyOrder(keys);
  if (order === undefined) return undefined;
  let items: WireValue[] | null = null;
  for (let i = 0; i < keys.length; i++) {
    const child = data[keys[i]];
    if (child !== null && typeof child === 'object') {
      const item = canonicalShape(child);
      if (item === undefined) return undefined;
      if (item !== child) (items ??= keys.map((key) => data[key]))[i] = item;
    }
  }
  if (order === null && items === null) return value;
  const copy: WireData = {};
  if (order === null) {
    for (let i = 0; i < keys.length; i++) copy[keys[i]] = items![i];
  } else {
    for (const i of order) copy[keys[i]] = items === null ? data[keys[i]] : items[i];
  }
  return copy;
}

/** canonicalJson, by one JSON.stringify where that gives the same text. */
function canonicalText(value: WireValue): string {
  const shape = canonicalShape(value);
  return shape === undefined ? canonicalJson(value) : JSON.stringify(shape);
}

/** Checks that `data` is a document's data and returns its stored (canonical) JSON text. */
export function encodeData(data: unknown, where = 'data'): string {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw invalid(`${where} must be an object of fields`);
  }
  if ('__ts' in data) throw invalid(`${where} must be an object of fields, not a timestamp`);
  if (!valueOk(data, 0, false)) checkValue(data, where, 0, false);
  const text = canonicalText(data as WireValue);
  if (text.length * 3 > MAX_DOCUMENT_BYTES && Buffer.byteLength(text) > MAX_DOCUMENT_BYTES) {
    throw invalid(`${where} is larger than ${MAX_DOCUMENT_BYTES} bytes`);
  }
  return text;
}

/** Checks a single value (a query operand). */
export function checkWireValue(value: unknown, where: string): asserts value is WireValue {
  if (!valueOk(value, 0, false)) checkValue(value, where, 0, false);
}

/**
 * JSON with map keys sorted, so that equal data has equal text: the hosted store keeps no key order
 * either, and a rewrite with the keys in another order must not count as a change.
 */
export function canonicalJson(value: WireValue): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  const keys = Object.keys(value).sort();
  return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalJson((value as WireData)[key])}`).join(',')}}`;
}

/** Rank of each kind in the hosted store's cross-type order. */
function rank(value: WireValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (isWireTimestamp(value)) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

/** Texts order by their UTF-8 bytes, which is code-point order (not UTF-16 unit order). */
export function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.codePointAt(i)!;
    const y = b.codePointAt(i)!;
    if (x !== y) return x < y ? -1 : 1;
    if (x > 0xffff) i++;
  }
  return Math.sign(a.length - b.length);
}

export function compareValues(a: WireValue, b: WireValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return (a as number) === (b as number) ? 0 : (a as number) < (b as number) ? -1 : 1;
    case 3: {
      const x = (a as { __ts: number }).__ts;
      const y = (b as { __ts: number }).__ts;
      return x === y ? 0 : x < y ? -1 : 1;
    }
    case 4:
      return compareText(a as string, b as string);
    case 5: {
      const x = a as WireValue[];
      const y = b as WireValue[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return Math.sign(x.length - y.length);
    }
    default: {
      const x = a as WireData;
      const y = b as WireData;
      const kx = Object.keys(x).sort(compareText);
      const ky = Object.keys(y).sort(compareText);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const k = compareText(kx[i], ky[i]);
        if (k !== 0) return k;
        const c = compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return Math.sign(kx.length - ky.length);
    }
  }
}

/** Equality by type: "7" is not 7, and 1, "1" and true are three values; 1 equals 1.0. */
export function valuesEqual(a: WireValue, b: WireValue): boolean {
  return compareValues(a, b) === 0;
}
