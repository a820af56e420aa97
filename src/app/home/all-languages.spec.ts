import { isAllLanguagesMarker } from './all-languages';

describe('isAllLanguagesMarker', () => {
  it.each([
    [1, true],
    ['1', true],
    ['01', true],
    [2, false],
    ['2', false],
    ['11', false],
    ['', false],
    [' ', false],
    ['1a', false],
    [undefined, false],
    [null, false],
  ])('%j -> %s', (id, expected) => {
    expect(isAllLanguagesMarker(id)).toBe(expected);
  });
});
