import { filterLanguages } from './language-search';

const LIST = [
  { name: 'Angular' },
  { name: 'Java' },
  { name: 'JavaScript' },
  { name: '' },
  { name: undefined as unknown as string },
  { name: 'TypeScript' },
];

describe('filterLanguages', () => {
  it.each([
    ['java', ['Java', 'JavaScript']],
    ['JAVA', ['Java', 'JavaScript']],
    ['jAvA', ['Java', 'JavaScript']],
    ['script', ['JavaScript', 'TypeScript']],
    ['r', ['Angular', 'JavaScript', 'TypeScript']],
    ['kotlin', []],
    [' ', []],
  ])('"%s" keeps %j in list order', (text, names) => {
    expect(filterLanguages(LIST, text).map((l) => l.name)).toEqual(names);
  });

  it('an empty text keeps everything, nameless entries included, as a copy', () => {
    const result = filterLanguages(LIST, '');
    expect(result).toEqual(LIST);
    expect(result).not.toBe(LIST);
  });
});
