import { isPicture } from './picture-file';

const bytes = (...values: number[]) => new Blob([new Uint8Array(values)]);
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

describe('isPicture', () => {
  it.each<[string, Blob, boolean]>([
    ['a PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0), true],
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), true],
    ['a GIF87a', bytes(...ascii('GIF87a'), 1, 0), true],
    ['a GIF89a', bytes(...ascii('GIF89a'), 1, 0), true],
    ['a WebP', bytes(...ascii('RIFF'), 0x24, 0, 0, 0, ...ascii('WEBP')), true],
    ['a RIFF that is a WAVE sound', bytes(...ascii('RIFF'), 0x24, 0, 0, 0, ...ascii('WAVE')), false],
    ['"GIF8" followed by anything', bytes(...ascii('GIF8xa'), 1, 0), false],
    ['a PDF named like a picture', new Blob(['%PDF-1.7'], { type: 'image/png' }), false],
    ['an SVG, which can carry script', new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: 'image/svg+xml' }), false],
    ['an empty file', new Blob([]), false],
    ['half a PNG signature', bytes(0x89, 0x50, 0x4e), false],
  ])('%s', async (_title, file, expected) => {
    expect(await isPicture(file)).toBe(expected);
  });
});
