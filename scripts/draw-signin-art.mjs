// Draws the welcome and sign-in pictures from the sources in scripts/signin-art/.
// Text is turned into outlines with the Ubuntu font, so the pictures look the same in every web view.
// Run: node scripts/draw-signin-art.mjs
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'scripts/signin-art');
const assets = join(root, 'src/assets');
const fontFolder = join(root, 'node_modules/@fontsource/ubuntu/files');

/** The font renderer reads TrueType only; fontsource ships WOFF, which is TrueType with zlib-packed tables. */
function woffToTtf(woff) {
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const packed = woff.subarray(offset, offset + compLength);
    tables.push({
      tag: woff.subarray(at, at + 4),
      checksum: woff.readUInt32BE(at + 16),
      data: compLength < origLength ? inflateSync(packed) : packed,
    });
  }
  const pad = (n) => (n + 3) & ~3;
  const headerSize = 12 + numTables * 16;
  const size = headerSize + tables.reduce((sum, t) => sum + pad(t.data.length), 0);
  const ttf = Buffer.alloc(size);
  const entrySelector = Math.floor(Math.log2(numTables));
  const searchRange = 2 ** entrySelector * 16;
  woff.copy(ttf, 0, 4, 8);
  ttf.writeUInt16BE(numTables, 4);
  ttf.writeUInt16BE(searchRange, 6);
  ttf.writeUInt16BE(entrySelector, 8);
  ttf.writeUInt16BE(numTables * 16 - searchRange, 10);
  let offset = headerSize;
  tables.forEach((table, i) => {
    const at = 12 + i * 16;
    table.tag.copy(ttf, at);
    ttf.writeUInt32BE(table.checksum, at + 4);
    ttf.writeUInt32BE(offset, at + 8);
    ttf.writeUInt32BE(table.data.length, at + 12);
    table.data.copy(ttf, offset);
    offset += pad(table.data.length);
  });
  return ttf;
}

const work = mkdtempSync(join(tmpdir(), 'signin-art-'));
try {
  const fontFiles = ['500', '700'].map((weight) => {
    const file = join(work, `ubuntu-${weight}.ttf`);
    writeFileSync(file, woffToTtf(readFileSync(join(fontFolder, `ubuntu-latin-${weight}-normal.woff`))));
    return file;
  });
  const font = { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Ubuntu' };

  const outlined = (source, target) => {
    const svg = new Resvg(readFileSync(join(sources, source)), { font }).toString();
    if (svg.includes('<text')) throw new Error(`${source}: text was not turned into outlines`);
    writeFileSync(join(assets, target), svg + '\n');
  };
  outlined('get-started.svg', 'GetStarted.svg');
  outlined('sign-in.svg', 'SignIn.svg');
  outlined('facebook-login.svg', 'FacebookLogin.svg');
  outlined('user.svg', 'user.svg');

  // Shown 200 px wide; drawn at three times that for sharp phone screens.
  const png = new Resvg(readFileSync(join(sources, 'login-vector.svg')), { font, fitTo: { mode: 'width', value: 600 } })
    .render()
    .asPng();
  writeFileSync(join(assets, 'LoginVector.png'), png);
} finally {
  rmSync(work, { recursive: true, force: true });
}
