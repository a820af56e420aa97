// Draws the welcome and sign-in pictures from the sources in scripts/signin-art/.
// Text is turned into outlines with the Ubuntu font, so the pictures look the same in every web view.
// Run: npx tsx scripts/draw-signin-art.mjs
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { woffToTtf } from '../server/src/certificates/fonts.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'scripts/signin-art');
const assets = join(root, 'src/assets');
const fontFolder = join(root, 'node_modules/@fontsource/ubuntu/files');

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

  // The welcome frame's copy, written into the start page itself (see welcome-frame.mjs): twice the
  // shown width, 256 colours, ~10 kB. It is on screen for a moment only, before the app draws the one above.
  const framePng = new Resvg(readFileSync(join(sources, 'login-vector.svg')), { font, fitTo: { mode: 'width', value: 400 } })
    .render()
    .asPng();
  writeFileSync(join(assets, 'LoginVectorFrame.png'), await sharp(framePng).png({ palette: true, quality: 100, effort: 10 }).toBuffer());
} finally {
  rmSync(work, { recursive: true, force: true });
}
