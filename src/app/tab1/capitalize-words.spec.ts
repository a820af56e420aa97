import { capitalizeWords } from './capitalize-words';

describe('capitalizeWords', () => {
  it.each<[unknown, string]>([
    ['male', 'Male'],
    ['new delhi', 'New Delhi'],
    ['12, mg road\nbengaluru', '12, Mg Road\nBengaluru'],
    ['MG road', 'MG Road'],
    ['  two  spaces', '  Two  Spaces'],
    [9876543210, '9876543210'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j reads %j', (value, shown) => {
    expect(capitalizeWords(value)).toBe(shown);
  });
});
