import { describe, expect, it } from 'vitest';
import { isOursToDraw, parsePictureFile, pictureAddress, revisionIn } from './addresses.js';

const BASE = 'http://localhost:8100';

describe('picture addresses', () => {
  it.each([
    ['0123456789ab.png', { revision: '0123456789ab', format: 'png' }],
    ['0123456789ab.png.jpg', { revision: '0123456789ab', format: 'jpeg' }],
    ['0123456789ab.jpg', null],
    ['0123456789AB.png', null],
    ['../0123456789ab.png', null],
    ['0123456789ab.png.jpg.jpg', null],
  ])('%s reads as %o', (file, expected) => {
    expect(parsePictureFile(file)).toEqual(expected);
  });

  it('finds the revision only in an address of ours for the same code, case included', () => {
    const url = pictureAddress(BASE, 'Ab3dE6gH', '0123456789ab');
    expect(url).toBe('http://localhost:8100/certificate/Ab3dE6gH/0123456789ab.png');
    expect(revisionIn(url, BASE, 'Ab3dE6gH')).toBe('0123456789ab');
    expect(revisionIn(url, BASE, 'ab3de6gh')).toBeNull();
    expect(revisionIn(`${url}.jpg`, BASE, 'Ab3dE6gH')).toBeNull();
    expect(revisionIn(url, 'https://pexora.example', 'Ab3dE6gH')).toBeNull();
  });

  it.each([
    [undefined, true],
    ['', true],
    ['https://pexora.example/certificate/Ab3dE6gH/0123456789ab.png', true],
    ['http://old-host:8100/pexora/certificate/Ab3dE6gH/0123456789ab.png', true],
    ['https://pictures.example/Ab3dE6gH.png', false],
    ['https://pexora.example/certificate/Zz3dE6gH/0123456789ab.png', false],
    ['not an address', false],
    [42, false],
  ])('the services may draw over %s: %s', (url, expected) => {
    expect(isOursToDraw(url, 'Ab3dE6gH')).toBe(expected);
  });
});
