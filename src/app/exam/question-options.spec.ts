import { question } from '../cloud/testing/memory-question-server';
import { hasExtra, optionLetters } from './question-options';

describe('optionLetters', () => {
  it.each([
    ['four options', {}, ['A', 'B', 'C', 'D']],
    ['C and D empty', { C: '', D: '' }, ['A', 'B']],
    ['only D empty', { D: '' }, ['A', 'B', 'C']],
    ['only C empty', { C: '' }, ['A', 'B', 'D']],
    ['A and B always, even empty', { A: '', B: '', C: '', D: '' }, ['A', 'B']],
  ])('%s', (_title, fields, letters) => {
    expect(optionLetters(question(fields))).toEqual(letters);
  });
});

describe('hasExtra', () => {
  it.each([
    ['', 'int a = 1;', false],
    ['code', 'int a = 1;', true],
    ['code', '', true],
  ])('Extra_Type %j with Extra %j: %s', (type, extra, shown) => {
    expect(hasExtra(question({ Extra_Type: type, Extra: extra }))).toBe(shown);
  });
});
