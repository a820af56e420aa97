import { documentPath, photoPath, randomPrefix } from './upload-paths';

describe('upload paths', () => {
  it.each<[number, string]>([
    [0, '0'],
    [0.000000000000001, '1'],
    [0.5, '500000000000000'],
    [0.9999999999999999, '999999999999999'],
  ])('draws R below 10^15 without leading zeros: random %d gives %s', (random, expected) => {
    expect(randomPrefix(() => random)).toBe(expected);
  });

  it('joins R directly to the file name, the document inside the account\'s folder', () => {
    expect(photoPath('me.png', '42')).toBe('profile/42me.png');
    expect(documentPath('uid-7', 'id card.jpg', '42')).toBe('document1/uid-7/42id card.jpg');
  });

  it('gives two uploads of one file name two paths', () => {
    const paths = new Set(Array.from({ length: 20 }, () => photoPath('me.png')));
    expect(paths.size).toBe(20);
  });
});
