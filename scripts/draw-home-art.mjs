// Draws the home, language-list and certificate-list artwork from the SVG sources in
// src/assets/sources/. Text is set in the app's own Ubuntu family and turned into paths, so the
// pictures look the same in every web view. Run: node scripts/draw-home-art.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { tmpdir } from 'node:os';
import { Resvg } from '@resvg/resvg-js';
import { woffToSfnt } from './home-art/woff-to-ttf.mjs';

const root = join(dirname(new URL(import.meta.url).pathname), '..');
const assets = join(root, 'src/assets');
const sources = join(assets, 'sources');

function ubuntuFonts() {
  const folder = join(tmpdir(), 'pexora-art-fonts');
  mkdirSync(folder, { recursive: true });
  return [400, 500, 700].map((weight) => {
    const woff = readFileSync(join(root, `node_modules/@fontsource/ubuntu/files/ubuntu-latin-${weight}-normal.woff`));
    const file = join(folder, `ubuntu-${weight}.ttf`);
    writeFileSync(file, woffToSfnt(woff));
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

drawPng('logo.svg', 'logo.png', 256);
