// Adds modulepreload links to a start page for the code that only its first screen needs: the route's
// unit with the Ionic components it draws, which it imports, and the IndexedDB wrapper. Otherwise the
// browser finds them one after another once the app has started (the route's unit, then its imports).
// welcome.html is the start of /auth; home.html, a copy of index.html, the start of / and /home, where
// a returning person lands.
//
// The chunks are found where the built code loads them on demand, not from the bundler's stats: once
// the build merges its chunks, those stats name files that are no longer there.
import { copyFileSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { initialScripts } from './initial-scripts.mjs';
import { WELCOME_PAGE } from './welcome-frame.mjs';

const CHUNK = String.raw`import\(\s*[\x60"']\./([\w-]+\.js)[\x60"']\s*\)`;

/** A route's unit, loaded as `import("./chunk.js").then(m => m.Name)`. */
export const routeUnit = (moduleName) => ({
  name: moduleName,
  site: new RegExp(String.raw`${CHUNK}\.then\(\(?(\w+)\)?=>\2\.${moduleName}\)`, 'g'),
});

/** A library opened on demand by the export it is used for: `import("./chunk.js").then(({ openDB }) => ...)`. */
export const libraryUsedFor = (exportName) => ({
  name: `the library of ${exportName}`,
  site: new RegExp(String.raw`${CHUNK}\.then\(\(?\{${exportName}:`, 'g'),
});

// Each screen's unit imports the Ionic components it draws, so the unit and its imports bring them.
const IDB = libraryUsedFor('openDB');
export const WELCOME_SCREEN_ENTRIES = [routeUnit('AuthPageModule'), IDB];

export const HOME_PAGE = 'home.html';
export const HOME_SCREEN_ENTRIES = [routeUnit('HomePageModule'), IDB];
// The banner, home's largest picture: it shows once the profile has come, and is fetched alongside the
// scripts so that it is there by then.
export const HOME_PICTURES = ['assets/startCertifications.svg'];

const builtScripts = (dir) =>
  readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => ({ file, text: readFileSync(join(dir, file), 'utf8') }));

/** The chunk each entry's import site names in the built scripts. An entry loaded from no chunk, or from several, stops the build. */
export function entryChunks(dir, entries = WELCOME_SCREEN_ENTRIES) {
  const scripts = builtScripts(dir);
  return entries.map(({ name, site }) => {
    const found = new Set(scripts.flatMap(({ text }) => [...text.matchAll(site)].map((match) => match[1])));
    if (found.size !== 1) throw new Error(`The build loads the first screen's ${name} from ${found.size} chunks, not one`);
    const [file] = found;
    if (!scripts.some((script) => script.file === file)) throw new Error(`The build lacks the first screen's chunk ${file} (${name})`);
    return file;
  });
}

/** Writes the links into `page` (each chunk and its static imports, less what the page already loads); returns the files added. */
export function preloadFirstScreen(dir, page, entries) {
  const path = join(dir, page);
  const html = readFileSync(path, 'utf8');
  const loaded = new Set(initialScripts(dir, html));
  const chunks = [...new Set(entryChunks(dir, entries))];
  const needed = initialScripts(dir, chunks.map((file) => `<script src="${file}" type="module"></script>`).join(''));
  const added = needed.filter((file) => !loaded.has(file));
  if (added.length === 0) return [];
  if (!html.includes('</body>')) throw new Error(`The build's ${page} has no body end to put its first screen's preloads before`);
  const links = added.map((file) => `<link rel="modulepreload" href="${file}" fetchpriority="low">`).join('');
  writeFileSync(path, html.replace('</body>', `${links}\n</body>`));
  return added;
}

export const preloadWelcomeScreen = (dir, entries = WELCOME_SCREEN_ENTRIES) => preloadFirstScreen(dir, WELCOME_PAGE, entries);

/** Preloads `pictures` from the head of `page`, after the base element so that they resolve from the root on every path. */
function preloadPictures(dir, page, pictures) {
  const missing = pictures.filter((picture) => !existsSync(join(dir, picture)));
  if (missing.length) throw new Error(`The build lacks the first screen's pictures ${missing.join(', ')}`);
  const path = join(dir, page);
  const html = readFileSync(path, 'utf8');
  const base = html.match(/<base [^>]*>/);
  if (!base) throw new Error(`The build's ${page} has no base element to put its pictures' preloads after`);
  const links = pictures.map((picture) => `<link rel="preload" as="image" href="${picture}" fetchpriority="high">`).join('\n');
  writeFileSync(path, html.replace(base[0], `${base[0]}\n${links}`));
}

/** Writes home.html from the build's index.html, with the preloads of the signed-in home; returns the scripts added. */
export function writeHomePage(dir, entries = HOME_SCREEN_ENTRIES, pictures = HOME_PICTURES) {
  copyFileSync(join(dir, 'index.html'), join(dir, HOME_PAGE));
  preloadPictures(dir, HOME_PAGE, pictures);
  return preloadFirstScreen(dir, HOME_PAGE, entries);
}
