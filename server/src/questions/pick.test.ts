import { describe, expect, it } from 'vitest';
import { randomBelow } from './pick.js';

describe('randomBelow', () => {
  it.each([
    [0, 1],
    [4, 5],
    [0, 7],
    [10, 13],
    [0, 2 ** 31 + 1],
  ])('stays within [%i, %i)', (min, max) => {
    for (let i = 0; i < 2000; i++) {
      const value = randomBelow(min, max);
      expect(Number.isInteger(value) && value >= min && value < max).toBe(true);
    }
  });

  it('gives every value of a range as often as the others', () => {
    const counts = [0, 0, 0];
    for (let i = 0; i < 30000; i++) counts[randomBelow(0, 3)]++;
    // 10,000 each is expected, with a standard deviation of about 82: five of them either side.
    for (const count of counts) expect(Math.abs(count - 10000)).toBeLessThan(410);
  });

  it('has no bias toward small values when the range does not divide 2^32', () => {
    // With a plain modulo, values below 2^32 mod range would come up one time in 2^32/range more often:
    // for a range of 3 * 2^30, the first third would come up twice as often as the rest.
    const range = 3 * 2 ** 30;
    let low = 0;
    for (let i = 0; i < 30000; i++) if (randomBelow(0, range) < 2 ** 30) low++;
    expect(Math.abs(low - 10000)).toBeLessThan(410);
  });
});
