import { describe, expect, it } from 'vitest';
import type { WireData } from '#protocol/wire.js';
import { canonicalJson, encodeData } from './values.js';
import { StoreError } from './types.js';

/** encodeData takes shortcuts to the canonical text; the text must be canonicalJson's, whatever the data. */
describe('the stored text of a document', () => {
  const cases: [string, WireData][] = [
    ['keys out of order', { b: 1, a: 2, c: 'x' }],
    ['keys in order', { a: 1, b: 2 }],
    ['nested maps out of order', { z: { y: 1, x: { w: [1, { v: 2, u: 3 }] } }, a: null }],
    ['keys that look like array indexes', { '10': 1, '9': 2, a: 3, '01': 4 }],
    ['an index key deep inside', { a: { b: [{ '2': 1, '1': 2 }] } }],
    ['keys beyond ASCII, in UTF-16 unit order', { é: 1, e: 2, E: 3, _: 4, '\u{1F600}': 5, '\uFFFF': 6 }],
    ['timestamps, arrays and texts needing escapes', { at: { __ts: 1700000000000 }, list: [], text: 'a"\\\u2028\n', n: -0 }],
    ['no fields', {}],
  ];

  it.each(cases)('%s', (_title, data) => {
    expect(encodeData(data)).toBe(canonicalJson(data));
  });

  it('is the same text for the same keys in any order, one after another', () => {
    const first = encodeData({ Questions: 'Q', A: 'a', B: 'b', status: true });
    const second = encodeData({ status: true, B: 'b', A: 'a', Questions: 'Q' });
    const third = encodeData({ A: 'a', B: 'b', Questions: 'Q', status: true });
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(first).toBe('{"A":"a","B":"b","Questions":"Q","status":true}');
  });

  it.each<[string, unknown, RegExp]>([
    ['a reserved field name deep inside', { a: [{ __x__: 1 }] }, /data\.a\[0\]: the field name "__x__" is reserved/],
    ['a number that is not finite', { a: { b: Infinity } }, /data\.a\.b: a number must be finite/],
    ['an array in an array', { a: [[1]] }, /data\.a\[0\]: an array cannot hold another array directly/],
    ['a timestamp with more in it', { a: { __ts: 1, x: 2 } }, /data\.a: a timestamp is/],
    ['an empty field name', { a: { '': 1 } }, /data\.a: a field name must not be empty/],
  ])('still names what is wrong: %s', (_title, data, message) => {
    expect(() => encodeData(data)).toThrow(StoreError);
    expect(() => encodeData(data)).toThrow(message);
  });
});
