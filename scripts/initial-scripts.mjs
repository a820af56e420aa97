// The scripts a build's start page runs before anything else: its module scripts and everything they
// import statically, followed through the chunks (not the ones loaded on demand with import()).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const staticImports = (text) =>
  [...text.matchAll(/(?:\bfrom\s*|\bimport\s*)"\.\/([A-Za-z0-9_-]+\.js)"/g)].map((match) => match[1]);

export function initialScripts(dir, html = readFileSync(join(dir, 'index.html'), 'utf8')) {
  const found = new Set();
  const visit = (file) => {
    if (found.has(file) || !existsSync(join(dir, file))) return;
    found.add(file);
    for (const next of staticImports(readFileSync(join(dir, file), 'utf8'))) visit(next);
  };
  for (const match of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) visit(match[1]);
  for (const match of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) visit(match[1]);
  return [...found];
}

/**
 * Angular's build hints only the first few of them; the rest would be found one import after
 * another. Adds a modulepreload link for each one missing, so they all load at once.
 */
export function preloadInitialScripts(dir) {
  const path = join(dir, 'index.html');
  const html = readFileSync(path, 'utf8');
  const listed = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1]));
  const missing = initialScripts(dir, html).filter((file) => !listed.has(file));
  if (missing.length === 0) return [];
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  if (!html.includes('</body>')) throw new Error("The build's index.html has no body end to put the script preloads before");
  writeFileSync(path, html.replace('</body>', `${links}\n</body>`));
  return missing;
}
