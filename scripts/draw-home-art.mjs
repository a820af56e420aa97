// Draws the home, language-list and certificate-list artwork from the SVG sources in
// src/assets/sources/. Text is set in the app's own Ubuntu family and turned into paths, so the
// pictures look the same in every web view. Run: npx tsx scripts/draw-home-art.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { tmpdir } from 'node:os';
import { Resvg } from '@resvg/resvg-js';
import { woffToTtf } from '../server/src/certificates/fonts.ts';

const root = join(dirname(new URL(import.meta.url).pathname), '..');
const assets = join(root, 'src/assets');
const sources = join(assets, 'sources');

function ubuntuFonts() {
  const folder = join(tmpdir(), 'pexora-art-fonts');
  mkdirSync(folder, { recursive: true });
  return [400, 500, 700].map((weight) => {
    const woff = readFileSync(join(root, `node_modules/@fontsource/ubuntu/files/ubuntu-latin-${weight}-normal.woff`));
    const file = join(folder, `ubuntu-${weight}.ttf`);
    writeFileSync(file, woffToTtf(woff));
    return file;
  });
}

const font = { loadSystemFonts: false, fontFiles: ubuntuFonts(), defaultFontFamily: 'Ubuntu' };

function write(target, content) {
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, content);
  console.log('drew', target.slice(root.length + 1));
}

/** A flat SVG with text as paths, for pictures the app shows through <img>. */
function drawSvg(source, target) {
  const svg = new Resvg(readFileSync(join(sources, source)), { font }).toString();
  write(join(assets, target), svg.replace(/\n\s*/g, ''));
}

function drawPng(source, target, width) {
  const png = new Resvg(readFileSync(join(sources, source)), { font, fitTo: { mode: 'width', value: width } }).render();
  write(join(assets, target), png.asPng());
}

/** One tile per seeded language: a flat rounded square in a theme colour with a short monogram. */
const LANGUAGES = [
  ['Java', 'Jv', '#f93434'],
  ['Angular', 'Ng', '#3d80f6'],
  ['SQL Server', 'SQL', '#ffce00', '#222428'],
  ['Python', 'Py', '#0cd1e8'],
  ['NodeJs', 'Nd', '#76bd21'],
  ['PHP', 'PHP', '#3463b3'],
  ['HTML 5', 'H5', '#222428', '#ffce00'],
  ['JavaScript', 'JS', '#ffce00', '#222428'],
  ['R Programming', 'R', '#3d80f6'],
  ['DBMS', 'DB', '#3463b3'],
  ['C', 'C', '#222428'],
  ['Kotlin', 'Kt', '#0cd1e8'],
  ['Perl', 'Pl', '#76bd21'],
];

function languageSource(monogram, background, ink = '#ffffff') {
  const size = { 1: 150, 2: 118, 3: 92 }[monogram.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs><clipPath id="tile"><rect width="256" height="256" rx="64"/></clipPath></defs>
  <rect width="256" height="256" rx="64" fill="${background}"/>
  <circle cx="214" cy="40" r="86" fill="#ffffff" opacity="0.14" clip-path="url(#tile)"/>
  <text x="128" y="${128 + size * 0.36}" text-anchor="middle" font-family="Ubuntu" font-weight="700" font-size="${size}" fill="${ink}">${monogram}</text>
</svg>
`;
}

drawPng('logo.svg', 'logo.png', 256);
for (const picture of ['experience', 'man-user', 'empty', 'startCertifications']) {
  drawSvg(`${picture}.svg`, `${picture}.svg`);
}
for (const id of ['2', '3', '4', '5', '6']) drawSvg(`category/${id}.svg`, `category/${id}.svg`);
for (const id of ['901', '902']) drawSvg(`certification/${id}.svg`, `certification/${id}.svg`);
for (const [name, monogram, background, ink] of LANGUAGES) {
  write(join(sources, `language/${name}.svg`), languageSource(monogram, background, ink));
  drawPng(`language/${name}.svg`, `language/${name}.png`, 128);
}
