// Adds modulepreload links to a start page for the code that only its first screen needs: the route's
// unit and the Ionic components it draws. Otherwise the browser finds them one after another once the
// app has started (the route's unit, then its imports, then each component as the screen creates it).
// welcome.html is the start of /auth; home.html, a copy of index.html, the start of / and /home, where
// a returning person lands.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { initialScripts } from './initial-scripts.mjs';
import { WELCOME_PAGE } from './welcome-frame.mjs';

// Source entry points as the build's stats name them: the /auth unit, Ionic's bundle that holds
// ion-app, ion-content and ion-router-outlet (with what it loads on demand as the outlet starts: its
// gestures and overlays), ion-input (the e-mail field), and the IndexedDB wrapper that the app's
// store opens at start.
export const WELCOME_SCREEN_ENTRIES = [
  /^src\/app\/auth\/auth\.module\.ts$/,
  { entry: /(^|\/)@ionic\/core\/dist\/esm\/ion-app_\d+\.entry\.js$/, onDemandToo: true },
  /(^|\/)@ionic\/core\/dist\/esm\/ion-input\.entry\.js$/,
  /(^|\/)node_modules\/idb\/build\/index\.js$/,
];

// The signed-in home: its unit, the same Ionic bundle, its buttons and icons with the ripple that a
// button draws (found only once the button has rendered), and the IndexedDB wrapper. Ionic shows the
// screen only once every component on it has loaded.
export const HOME_PAGE = 'home.html';
export const HOME_SCREEN_ENTRIES = [
  /^src\/app\/home\/home\.module\.ts$/,
  WELCOME_SCREEN_ENTRIES[1],
  /(^|\/)@ionic\/core\/dist\/esm\/ion-button_\d+\.entry\.js$/,
  /(^|\/)@ionic\/core\/dist\/esm\/ion-ripple-effect\.entry\.js$/,
  WELCOME_SCREEN_ENTRIES[3],
];

const bare = (file) => file.replace(/^browser\//, '');

/**
 * The output file of each entry, from the build's stats (esbuild's metafile), and for an entry marked
 * onDemandToo the chunks it imports on demand; a missing entry stops the build.
 */
export function entryChunks(stats, entries = WELCOME_SCREEN_ENTRIES) {
  const outputs = Object.entries(stats.outputs ?? {}).filter(([file, output]) => output.entryPoint && file.endsWith('.js'));
  return entries.flatMap((spec) => {
    const { entry, onDemandToo = false } = spec instanceof RegExp ? { entry: spec } : spec;
    const found = outputs.filter(([, output]) => entry.test(output.entryPoint));
    if (found.length !== 1) throw new Error(`The build has ${found.length} chunks for the first screen's entry ${entry}, not one`);
    const [file, output] = found[0];
    const onDemand = onDemandToo ? output.imports.filter((i) => i.kind === 'dynamic-import').map((i) => bare(i.path)) : [];
    return [bare(file), ...onDemand];
  });
}

/** Writes the links into `page` (each chunk and its static imports, less what the page already loads); returns the files added. */
export function preloadFirstScreen(dir, stats, page, entries) {
  const path = join(dir, page);
  const html = readFileSync(path, 'utf8');
  const loaded = new Set(initialScripts(dir, html));
  const chunks = entryChunks(stats, entries);
  const needed = initialScripts(dir, chunks.map((file) => `<script src="${file}" type="module"></script>`).join(''));
  const missing = chunks.filter((file) => !needed.includes(file));
  if (missing.length) throw new Error(`The build lacks the first screen's chunks ${missing.join(', ')}`);
  const added = needed.filter((file) => !loaded.has(file));
  if (added.length === 0) return [];
  if (!html.includes('</body>')) throw new Error(`The build's ${page} has no body end to put its first screen's preloads before`);
  const links = added.map((file) => `<link rel="modulepreload" href="${file}" fetchpriority="low">`).join('');
  writeFileSync(path, html.replace('</body>', `${links}\n</body>`));
  return added;
}

export const preloadWelcomeScreen = (dir, stats, entries = WELCOME_SCREEN_ENTRIES) => preloadFirstScreen(dir, stats, WELCOME_PAGE, entries);

/** Writes home.html from the build's index.html, with the preloads of the signed-in home. */
export function writeHomePage(dir, stats, entries = HOME_SCREEN_ENTRIES) {
  copyFileSync(join(dir, 'index.html'), join(dir, HOME_PAGE));
  return preloadFirstScreen(dir, stats, HOME_PAGE, entries);
}
