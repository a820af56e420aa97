import { describe, expect, it } from 'vitest';
import type { WireData } from '#protocol/wire.js';
import { changedFields, mergeOnto, sameValue } from './field-changes.js';

describe('a mirrored document taking in a change from elsewhere', () => {
  const base: WireData = { name: 'Ravi', score: 80, url: null };
  it.each<[string, WireData | null, WireData | null, WireData | null]>([
    ['nothing changed here: theirs as it is', base, { ...base, score: 90 }, { ...base, score: 90 }],
    ['a field changed here and another there: both kept', { ...base, url: 'p.png' }, { ...base, score: 90 }, { name: 'Ravi', score: 90, url: 'p.png' }],
    ['the same field changed on both sides: ours, which is still to go out', { ...base, score: 70 }, { ...base, score: 90 }, { ...base, score: 70 }],
    ['a field removed here stays removed', { name: 'Ravi', score: 80 }, { ...base, score: 90 }, { name: 'Ravi', score: 90 }],
    ['deleted there: deleted here too', { ...base, url: 'p.png' }, null, null],
    ['deleted here, changed there: theirs', null, { ...base, score: 90 }, { ...base, score: 90 }],
  ])('%s', (_title, mine, theirs, merged) => {
    expect(mergeOnto(base, mine, theirs)).toEqual(merged);
  });

  it('takes theirs for a document it never agreed on', () => {
    expect(mergeOnto(null, { a: 1 }, { a: 2 })).toEqual({ a: 2 });
  });
});

describe('comparing stored values', () => {
  it.each<[string, WireData, WireData, boolean]>([
    ['fields in another order', { a: 1, b: { c: [1, 2] } }, { b: { c: [1, 2] }, a: 1 }, true],
    ['a timestamp one millisecond later', { t: { __ts: 1 } }, { t: { __ts: 2 } }, false],
    ['the text "7" and the number 7', { n: '7' }, { n: 7 }, false],
    ['a list in another order', { l: [1, 2] }, { l: [2, 1] }, false],
    ['a missing field and a null one', { a: null }, {}, false],
  ])('%s', (_title, x, y, same) => {
    expect(sameValue(x, y)).toBe(same);
  });

  it('names the fields set and removed', () => {
    expect(changedFields({ a: 1, b: 2, c: 3 }, { a: 1, b: 4, d: 5 })).toEqual({ set: { b: 4, d: 5 }, removed: ['c'] });
  });
});
