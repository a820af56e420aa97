import { toQueryParams } from './query-params';

describe('toQueryParams', () => {
  it.each([
    ['a number becomes its text', { CateCode: 1 }, { CateCode: '1' }],
    ['a boolean becomes its text', { flag: true }, { flag: 'true' }],
    ['text stays as it is, blanks included', { email: ' A@b.c ' }, { email: ' A@b.c ' }],
    ['null and undefined are dropped', { b: null, c: undefined, d: 0 }, { d: '0' }],
    ['an empty text is kept', { email: '', CateName: '', false: false }, { email: '', CateName: '', false: 'false' }],
  ])('%s', (_title, input, expected) => {
    expect(toQueryParams(input as Record<string, unknown>)).toEqual(expected);
  });
});
