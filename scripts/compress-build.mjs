// Writes brotli (.br) and gzip (.gz) copies beside every text file of a build, so that the services
// send them as they are instead of compressing each response.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const TEXT_EXTENSIONS = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.txt', '.map', '.webmanifest', '.xml']);

function* textFiles(dir) {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) yield* textFiles(path);
    else if (TEXT_EXTENSIONS.has(extname(entry))) yield path;
  }
}

/** Compresses every text file under `dir`; a copy that would not be smaller is not written. */
export function compressBuild(dir) {
  let files = 0;
  let raw = 0;
  let brotli = 0;
  for (const path of textFiles(dir)) {
    const bytes = readFileSync(path);
    const br = brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    const gz = gzipSync(bytes, { level: 9 });
    if (br.length < bytes.length) writeFileSync(`${path}.br`, br);
    if (gz.length < bytes.length) writeFileSync(`${path}.gz`, gz);
    files += 1;
    raw += bytes.length;
    brotli += Math.min(br.length, bytes.length);
  }
  return { files, raw, brotli };
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/compress-build.mjs <build folder>');
    process.exit(2);
  }
  const { files, raw, brotli } = compressBuild(dir);
  console.log(`Compressed ${files} files: ${raw} bytes, ${brotli} with brotli`);
}
