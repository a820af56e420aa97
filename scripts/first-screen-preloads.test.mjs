import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { entryChunks, preloadWelcomeScreen, writeHomePage } from './first-screen-preloads.mjs';

const ENTRIES = [/^src\/app\/auth\/auth\.module\.ts$/, /ion-input\.entry\.js$/];

// A small build: main (initial) shares chunk-shared with the welcome route; the route also needs
// chunk-route-only, and loads chunk-later only on demand; the field's component needs chunk-field-dep.
const FILES = {
  'main-AAAA.js': 'import{a}from"./chunk-shared.js";import("./chunk-route.js");',
  'chunk-shared.js': 'export const a=1;',
  'chunk-route.js': 'import{a}from"./chunk-shared.js";import{b}from"./chunk-route-only.js";import("./chunk-later.js");',
  'chunk-route-only.js': 'export const b=2;',
  'chunk-later.js': 'export const c=3;',
  'chunk-field.js': 'import{d}from"./chunk-field-dep.js";',
  'chunk-field-dep.js': 'export const d=4;',
};
const START_PAGE = '<!DOCTYPE html><html><body><app-root></app-root><script src="main-AAAA.js" type="module"></script>\n</body></html>';

const output = (entryPoint) => ({ imports: [], exports: [], inputs: {}, bytes: 1, ...(entryPoint ? { entryPoint } : {}) });
const STATS = {
  outputs: {
    'main-AAAA.js': output('src/main.ts'),
    'chunk-shared.js': output(),
    'chunk-route.js': output('src/app/auth/auth.module.ts'),
    'chunk-route.js.map': output(),
    'chunk-route-only.js': output(),
    'chunk-later.js': output('src/app/home/home.module.ts'),
    'chunk-field.js': output('node_modules/@ionic/core/dist/esm/ion-input.entry.js'),
    'chunk-field-dep.js': output(),
  },
};

let dir;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'first-screen-preloads-'));
  for (const [file, text] of Object.entries(FILES)) writeFileSync(join(dir, file), text);
  writeFileSync(join(dir, 'index.html'), START_PAGE);
  writeFileSync(join(dir, 'welcome.html'), START_PAGE);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const linksOf = (html) => [...html.matchAll(/<link rel="modulepreload" href="([^"]+)" fetchpriority="low">/g)].map((m) => m[1]);

describe('preloading the welcome screen', () => {
  it('lists each entry chunk and its static imports that the page does not load yet, at low priority', () => {
    const added = preloadWelcomeScreen(dir, STATS, ENTRIES);
    expect(added).toEqual(['chunk-route.js', 'chunk-route-only.js', 'chunk-field.js', 'chunk-field-dep.js']);
    const html = readFileSync(join(dir, 'welcome.html'), 'utf8');
    expect(linksOf(html)).toEqual(added);
    // After the start's own scripts, which come first.
    expect(html.indexOf('main-AAAA.js')).toBeLessThan(html.indexOf('chunk-route.js'));
    expect(html.trimEnd().endsWith('</body></html>')).toBe(true);
  });

  it('leaves the other start page alone, and adds nothing twice when run again', () => {
    preloadWelcomeScreen(dir, STATS, ENTRIES);
    expect(preloadWelcomeScreen(dir, STATS, ENTRIES)).toEqual([]);
    expect(linksOf(readFileSync(join(dir, 'welcome.html'), 'utf8'))).toHaveLength(4);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(START_PAGE);
  });

  it.each([
    ['an entry the build does not have', [/ion-toggle\.entry\.js$/], /0 chunks .*ion-toggle/],
    ['an entry that matches several chunks', [/\.module\.ts$/], /2 chunks/],
  ])('stops the build for %s', (_case, entries, message) => {
    expect(() => preloadWelcomeScreen(dir, STATS, entries)).toThrow(message);
    expect(readFileSync(join(dir, 'welcome.html'), 'utf8')).toBe(START_PAGE);
  });

  it('stops the build when a chunk named in the stats is missing from the folder', () => {
    rmSync(join(dir, 'chunk-field.js'));
    expect(() => preloadWelcomeScreen(dir, STATS, ENTRIES)).toThrow(/lacks .*chunk-field\.js/);
  });

  it('also lists what an entry so marked loads on demand, with its static imports, and nothing of the others', () => {
    const stats = structuredClone(STATS);
    stats.outputs['chunk-route.js'].imports = [{ path: 'browser/chunk-later.js', kind: 'dynamic-import' }, { path: 'chunk-route-only.js', kind: 'import-statement' }];
    stats.outputs['chunk-field.js'].imports = [{ path: 'chunk-later.js', kind: 'dynamic-import' }];
    const entries = [{ entry: ENTRIES[0], onDemandToo: true }, ENTRIES[1]];
    expect(entryChunks(stats, entries)).toEqual(['chunk-route.js', 'chunk-later.js', 'chunk-field.js']);
    expect(preloadWelcomeScreen(dir, stats, entries)).toEqual(['chunk-route.js', 'chunk-route-only.js', 'chunk-later.js', 'chunk-field.js', 'chunk-field-dep.js']);
  });

  it('writes the home start page as a copy of index.html with the preloads of its own screen', () => {
    const homeEntries = [/^src\/app\/home\/home\.module\.ts$/, ENTRIES[1]];
    expect(writeHomePage(dir, STATS, homeEntries)).toEqual(['chunk-later.js', 'chunk-field.js', 'chunk-field-dep.js']);
    const home = readFileSync(join(dir, 'home.html'), 'utf8');
    expect(linksOf(home)).toEqual(['chunk-later.js', 'chunk-field.js', 'chunk-field-dep.js']);
    expect(home.replace(/<link rel="modulepreload"[^>]*>/g, '').replace('\n\n', '\n')).toBe(START_PAGE);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(START_PAGE);
    expect(readFileSync(join(dir, 'welcome.html'), 'utf8')).toBe(START_PAGE);
  });

  it('reads the chunk names whether or not the stats put them under browser/', () => {
    const nested = { outputs: Object.fromEntries(Object.entries(STATS.outputs).map(([file, out]) => [`browser/${file}`, out])) };
    expect(entryChunks(nested, ENTRIES)).toEqual(['chunk-route.js', 'chunk-field.js']);
  });
});
