import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inlinePictures, writeWelcomePage } from './welcome-frame.mjs';

const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x24, 0x26]);
const START_PAGE = '<!DOCTYPE html><html><body><app-root></app-root><script src="main.js" type="module"></script></body></html>';

let base;
let dir;
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'welcome-frame-'));
  dir = join(base, 'build');
  mkdirSync(join(dir, 'assets'), { recursive: true });
  // Beside the build, not in it.
  writeFileSync(join(base, 'art.png'), PICTURE);
  writeFileSync(join(dir, 'assets/art.png'), PICTURE);
  writeFileSync(join(dir, 'assets/button.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dir, 'index.html'), START_PAGE);
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

describe('the welcome frame', () => {
  it('carries a marked picture inside the page and leaves the others as addresses', () => {
    const frame = '<img class="art" src="assets/art.png" data-inline width="200" alt="" /><img src="assets/button.svg" alt="" />';
    expect(inlinePictures(frame, dir)).toBe(
      `<img class="art" src="data:image/png;base64,${PICTURE.toString('base64')}" width="200" alt="" /><img src="assets/button.svg" alt="" />`,
    );
  });

  it.each([
    ['a picture missing from the build', 'assets/gone.png', /no picture assets\/gone\.png/],
    ['a picture outside the build', '../art.png', /no picture \.\.\/art\.png/],
    ['a drawing that is not a picture file', 'assets/button.svg', /not one that can go inside the page/],
  ])('stops the build for %s', (_case, src, message) => {
    expect(() => inlinePictures(`<img src="${src}" data-inline alt="" />`, dir)).toThrow(message);
  });

  it('goes beside the root component of a copy of the start page', () => {
    const framePath = join(dir, 'frame.html');
    writeFileSync(framePath, '\n<div class="boot-frame"><img src="assets/art.png" data-inline alt="" /></div>\n');
    writeWelcomePage(dir, framePath);
    const welcome = readFileSync(join(dir, 'welcome.html'), 'utf8');
    expect(welcome).toBe(
      START_PAGE.replace(
        '</app-root>',
        `</app-root>\n<div class="boot-frame"><img src="data:image/png;base64,${PICTURE.toString('base64')}" alt="" /></div>`,
      ),
    );
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(START_PAGE);
  });
});
