// Renders the exam screens' PNG pictures from their SVG sources in scripts/exam-art/.
// Run: node scripts/draw-exam-art.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

const root = new URL('..', import.meta.url).pathname;
// Drawn larger than shown so they stay sharp on high-density screens.
const pictures = [
  { source: 'dot.svg', target: 'src/assets/dot.png', width: 24 },
  { source: 'start.svg', target: 'src/assets/start.png', width: 120 },
];

for (const { source, target, width } of pictures) {
  const svg = readFileSync(`${root}scripts/exam-art/${source}`, 'utf8');
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
  writeFileSync(`${root}${target}`, png);
  console.log(`${target}: ${png.length} bytes`);
}
