import { emptyListNote } from './empty-list-note';

describe('emptyListNote', () => {
  it.each([
    ['a search that matched nothing', 'xyz', true, true, 'No languages match “xyz”'],
    ['a search over all languages', 'Cobol', true, false, 'No languages match “Cobol”'],
    ['an empty category', '', false, true, 'No languages in this category yet'],
    ['a search in an empty category', 'java', false, true, 'No languages in this category yet'],
    ['no languages at all', '', false, false, 'No languages yet'],
  ])('%s', (_title, search, anyLanguages, inCategory, note) => {
    expect(emptyListNote(search, anyLanguages, inCategory)).toBe(note);
  });
});
