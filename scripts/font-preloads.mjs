// Adds preload links for the font faces that the first screen draws with, so that the browser fetches
// them alongside the scripts instead of after the stylesheet has arrived and been applied.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The welcome screen: its title (700), caption (500) and the rest (400), Latin letters only.
export const FIRST_SCREEN_FACES = [/^ubuntu-latin-400-normal-[A-Z0-9]+\.woff2$/, /^ubuntu-latin-500-normal-[A-Z0-9]+\.woff2$/, /^ubuntu-latin-700-normal-[A-Z0-9]+\.woff2$/];

/** Writes the links into the build's index.html; a face missing from the build stops the build. */
export function addFontPreloads(dir, faces = FIRST_SCREEN_FACES) {
  const media = readdirSync(join(dir, 'media'));
  const files = faces.map((face) => {
    const file = media.find((name) => face.test(name));
    if (!file) throw new Error(`The build has no font file matching ${face}`);
    return file;
  });
  const indexPath = join(dir, 'index.html');
  const html = readFileSync(indexPath, 'utf8').replace(/\n?<link rel="preload" as="font"[^>]*>/g, '');
  const links = files.map((file) => `<link rel="preload" as="font" type="font/woff2" href="media/${file}" crossorigin>`).join('\n');
  // After the base element, so that the addresses resolve from the root on every path (/profile/tab1).
  const base = html.match(/<base [^>]*>/);
  if (!base) throw new Error("The build's index.html has no base element to put the font preloads after");
  writeFileSync(indexPath, html.replace(base[0], `${base[0]}\n${links}`));
  return files;
}
