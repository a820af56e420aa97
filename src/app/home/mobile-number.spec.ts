import { isValidMobileEntry, lacksPhoneNumber } from './mobile-number';

describe('lacksPhoneNumber', () => {
  it.each([
    ['', true],
    [null, true],
    [undefined, true],
    ['9876543210', false],
    [9876543210, false],
    ['0', false],
    [0, false],
  ])('%j -> %s', (value, expected) => {
    expect(lacksPhoneNumber(value)).toBe(expected);
  });
});

describe('isValidMobileEntry', () => {
  it.each([
    ['9876543210', true],
    [9876543210, true],
    ['987654321', false],
    ['98765432101', false],
    [987654321, false],
    ['0123456789', true],
    ['12345.6789', false],
    ['-123456789', false],
    ['98765 4321', false],
    ['1e+9876543', false],
    ['', false],
    [null, false],
  ])('%j -> %s', (value, expected) => {
    expect(isValidMobileEntry(value)).toBe(expected);
  });
});
