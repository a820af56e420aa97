import { toQueryParams } from './query-params';

describe('toQueryParams', () => {
  it.each([
    ['a number becomes its text', { CateCode: 1 }, { CateCode: '1' }],
    ['a boolean becomes its text', { flag: true }, { flag: 'true' }],
    ['text stays as it is, blanks included', { email: ' A@b.c ' }, { email: ' A@b.c ' }],
    ['empty, null and undefined are dropped', { a: '', b: null, c: undefined, d: 0 }, { d: '0' }],
  ])('%s', (_title, input, expected) => {
    expect(toQueryParams(input as Record<string, unknown>)).toEqual(expected);
  });
});
