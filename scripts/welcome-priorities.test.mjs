/*
 * Exercises lowerWelcomeRequests on a throwaway build folder holding two identical start pages,
 * welcome.html and index.html. Each test gets freshly written pages, since the function edits
 * files in place. Assertions read the files back, so they check both the returned count and what
 * reached the disk.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { lowerWelcomeRequests } from './welcome-priorities.mjs';

/**
 * One tag of each kind that matters: a font preload, a stylesheet and icon to leave alone, two
 * scripts, and two module preloads of which chunk-B.js already has a low priority.
 */
const START_PAGE = [
  '<!DOCTYPE html><html><head><base href="/">',
  '<link rel="preload" as="font" type="font/woff2" href="media/ubuntu-400.woff2" crossorigin>',
  '<link rel="stylesheet" href="styles.css" media="print" onload="this.media=\'all\'">',
  '<link rel="icon" type="image/png" href="assets/logo.png">',
  '<script src="polyfills.js" type="module"></script><script src="main.js" type="module"></script>',
  '</head><body><app-root></app-root>',
  '<link rel="modulepreload" href="chunk-A.js"><link rel="modulepreload" href="chunk-B.js" fetchpriority="low">',
  '</body></html>',
].join('\n');

let dir;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'welcome-priorities-'));
  writeFileSync(join(dir, 'welcome.html'), START_PAGE);
  writeFileSync(join(dir, 'index.html'), START_PAGE);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the welcome page asks for what its frame does not show at low priority', () => {
  it('lowers every script and script preload once, drops the font preloads, and leaves the rest', () => {
    // The count covers changed tags only: polyfills.js, main.js and chunk-A.js make 3, while
    // chunk-B.js was low already.
    expect(lowerWelcomeRequests(dir)).toBe(3);
    const welcome = readFileSync(join(dir, 'welcome.html'), 'utf8');
    expect(welcome).not.toContain('as="font"');
    expect(welcome).toContain('<script src="polyfills.js" type="module" fetchpriority="low"></script>');
    expect(welcome).toContain('<script src="main.js" type="module" fetchpriority="low"></script>');
    expect(welcome).toContain('<link rel="modulepreload" href="chunk-A.js" fetchpriority="low">');
    // Three added attributes plus the one chunk-B.js came with make 4; a fifth would mean it was
    // given a second one.
    expect(welcome.match(/fetchpriority/g)).toHaveLength(4);
    expect(welcome).toContain('<link rel="stylesheet" href="styles.css" media="print" onload="this.media=\'all\'">');
    expect(welcome).toContain('<link rel="icon" type="image/png" href="assets/logo.png">');
  });

  it('leaves the start page of every other address as it was, and changes nothing when run again', () => {
    lowerWelcomeRequests(dir);
    const once = readFileSync(join(dir, 'welcome.html'), 'utf8');
    // Zero means no tag was changed, and the comparison below confirms the text is identical too.
    expect(lowerWelcomeRequests(dir)).toBe(0);
    expect(readFileSync(join(dir, 'welcome.html'), 'utf8')).toBe(once);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(START_PAGE);
  });
});
