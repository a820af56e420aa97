import { CERTIFICATE_CODE_ALPHABET, CERTIFICATE_CODE_LENGTH } from '#protocol/exam.js';
import { makeRandom, secureRandom } from './certificate-code';

describe('the code alphabet', () => {
  it('holds 62 distinct characters: A-Z, 1-9 then 0, a-z with j before i', () => {
    expect(CERTIFICATE_CODE_ALPHABET).toHaveLength(62);
    expect(new Set(CERTIFICATE_CODE_ALPHABET).size).toBe(62);
    expect(CERTIFICATE_CODE_ALPHABET.slice(26, 36)).toBe('1234567890');
    expect(CERTIFICATE_CODE_ALPHABET.slice(36, 47)).toBe('abcdefghjik');
  });
});

describe('makeRandom', () => {
  it.each([
    [0, 'A'],
    [0.999999, 'z'],
    [26 / 62, '1'],
    [35 / 62, '0'],
    [44 / 62, 'j'],
    [45 / 62, 'i'],
  ])('maps r = %d to %s', (r, character) => {
    expect(makeRandom(1, CERTIFICATE_CODE_ALPHABET, () => r)).toBe(character);
  });

  it('draws once per position', () => {
    const draws = [0, 1 / 62, 2 / 62, 26 / 62, 61 / 62, 0.5, 0.25, 0.75];
    let next = 0;
    expect(makeRandom(CERTIFICATE_CODE_LENGTH, CERTIFICATE_CODE_ALPHABET, () => draws[next++])).toBe('ABC1z6Pk');
    expect(next).toBe(8);
  });

  it('makes codes of 8 characters of the alphabet from the secure source', () => {
    const pattern = new RegExp(`^[${CERTIFICATE_CODE_ALPHABET}]{8}$`);
    const codes = Array.from({ length: 200 }, () => makeRandom(CERTIFICATE_CODE_LENGTH, CERTIFICATE_CODE_ALPHABET));
    expect(codes.every((code) => pattern.test(code))).toBe(true);
    expect(new Set(codes).size).toBe(200);
  });

  it('reaches every character of the alphabet', () => {
    const seen = new Set(makeRandom(5000, CERTIFICATE_CODE_ALPHABET));
    expect(seen.size).toBe(62);
  });
});

describe('secureRandom', () => {
  it('stays within [0, 1)', () => {
    const values = Array.from({ length: 1000 }, secureRandom);
    expect(values.every((v) => v >= 0 && v < 1)).toBe(true);
  });
});
