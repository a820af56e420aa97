import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { libraryUsedFor, preloadWelcomeScreen, routeUnit, writeHomePage } from './first-screen-preloads.mjs';

const ENTRIES = [routeUnit('AuthPageModule')];

// A small build: main (initial) loads the routes on demand, and shares chunk-shared with the welcome
// route; the route also needs chunk-route-only and the field's component, which needs chunk-field-dep,
// and loads chunk-later only on demand. Quotes vary as bundlers write them.
const FILES = {
  'main-AAAA.js':
    'import{a}from"./chunk-shared.js";const r=[{loadChildren:()=>import("./chunk-route.js").then(m=>m.AuthPageModule)},' +
    '{loadChildren:()=>import(`./chunk-later.js`).then((e)=>e.HomePageModule)}];',
  'chunk-shared.js': 'export const a=1;',
  'chunk-route.js':
    'import{a}from"./chunk-shared.js";import{b}from"./chunk-route-only.js";import{f}from"./chunk-field.js";const l=()=>import("./chunk-later.js");',
  'chunk-route-only.js': 'export const b=2;',
  'chunk-later.js': 'export const c=3;',
  'chunk-field.js': 'import{d}from"./chunk-field-dep.js";export const f=5;',
  'chunk-field-dep.js': 'export const d=4;',
  'chunk-store.js': 'this.db??=import(`./chunk-idb.js`).then(({openDB:e})=>e(1));',
  'chunk-store-2.js': 'this.db??=import(`./chunk-idb.js`).then(({openDB:e})=>e(2));',
  'chunk-idb.js': 'export const openDB=6;',
};
const START_PAGE =
  '<!DOCTYPE html><html><head><base href="/"></head><body><app-root></app-root><script src="main-AAAA.js" type="module"></script>\n</body></html>';

let dir;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'first-screen-preloads-'));
  for (const [file, text] of Object.entries(FILES)) writeFileSync(join(dir, file), text);
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets/banner.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dir, 'index.html'), START_PAGE);
  writeFileSync(join(dir, 'welcome.html'), START_PAGE);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const linksOf = (html) => [...html.matchAll(/<link rel="modulepreload" href="([^"]+)" fetchpriority="low">/g)].map((m) => m[1]);

describe('preloading the welcome screen', () => {
  it('lists each entry chunk and its static imports that the page does not load yet, at low priority', () => {
    const added = preloadWelcomeScreen(dir, ENTRIES);
    expect(added).toEqual(['chunk-route.js', 'chunk-route-only.js', 'chunk-field.js', 'chunk-field-dep.js']);
    const html = readFileSync(join(dir, 'welcome.html'), 'utf8');
    expect(linksOf(html)).toEqual(added);
    // After the start's own scripts, which come first.
    expect(html.indexOf('main-AAAA.js')).toBeLessThan(html.indexOf('chunk-route.js'));
    expect(html.trimEnd().endsWith('</body></html>')).toBe(true);
  });

  it('leaves the other start page alone, and adds nothing twice when run again', () => {
    preloadWelcomeScreen(dir, ENTRIES);
    expect(preloadWelcomeScreen(dir, ENTRIES)).toEqual([]);
    expect(linksOf(readFileSync(join(dir, 'welcome.html'), 'utf8'))).toHaveLength(4);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(START_PAGE);
  });

  it('takes a library opened at several places once', () => {
    expect(preloadWelcomeScreen(dir, [libraryUsedFor('openDB')])).toEqual(['chunk-idb.js']);
  });

  it('stops the build when a picture of the home screen is missing from the folder', () => {
    expect(() => writeHomePage(dir, [routeUnit('HomePageModule')], ['assets/gone.svg'])).toThrow(/lacks .*assets\/gone\.svg/);
  });

  it.each([
    ['a route the build does not have', [routeUnit('ExamPageModule')], /ExamPageModule from 0 chunks/],
    ['a name that only begins a route\'s', [routeUnit('Auth')], /Auth from 0 chunks/],
    ['an entry that several chunks are loaded for', [routeUnit(String.raw`\w+PageModule`)], /from 2 chunks/],
  ])('stops the build for %s', (_case, entries, message) => {
    expect(() => preloadWelcomeScreen(dir, entries)).toThrow(message);
    expect(readFileSync(join(dir, 'welcome.html'), 'utf8')).toBe(START_PAGE);
  });

  it('stops the build when a chunk that an import site names is missing from the folder', () => {
    rmSync(join(dir, 'chunk-route.js'));
    expect(() => preloadWelcomeScreen(dir, ENTRIES)).toThrow(/lacks .*chunk-route\.js/);
    expect(readFileSync(join(dir, 'welcome.html'), 'utf8')).toBe(START_PAGE);
  });

  it('writes the home start page as a copy of index.html with the preloads of its own screen', () => {
    const homeEntries = [routeUnit('HomePageModule'), libraryUsedFor('openDB')];
    expect(writeHomePage(dir, homeEntries, ['assets/banner.svg'])).toEqual(['chunk-later.js', 'chunk-idb.js']);
    const home = readFileSync(join(dir, 'home.html'), 'utf8');
    expect(linksOf(home)).toEqual(['chunk-later.js', 'chunk-idb.js']);
    expect(home).toContain('<base href="/">\n<link rel="preload" as="image" href="assets/banner.svg" fetchpriority="high"></head>');
    const withoutPreloads = home.replace(/\n?<link rel="(modulepreload|preload)"[^>]*>/g, '');
    expect(withoutPreloads).toBe(START_PAGE);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(START_PAGE);
    expect(readFileSync(join(dir, 'welcome.html'), 'utf8')).toBe(START_PAGE);
  });
});
