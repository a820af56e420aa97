/*
 * Turns the WOFF files of the installed font package into TrueType files on disk and hands back
 * their paths. Each face is read, unpacked in memory and written only when its target is absent,
 * so later calls reuse what is there.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { inflateSync } from 'node:zlib';

export const FONT_FAMILY = 'Ubuntu';
const FACES = ['latin-400', 'latin-500', 'latin-700', 'latin-ext-400', 'latin-ext-700'];

function fontsourceFolder(): string {
  return join(dirname(createRequire(import.meta.url).resolve('@fontsource/ubuntu/package.json')), 'files');
}

/**
 * Unpacks a WOFF 1.0 font into the plain TrueType that resvg reads; the app's font comes as WOFF
 * only, and a WOFF is TrueType with each table packed by zlib.
 */
export function woffToTtf(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF 1.0 font');
  const count = woff.readUInt16BE(12);
  const tables = Array.from({ length: count }, (_, i) => {
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const packed = woff.readUInt32BE(at + 8);
    const size = woff.readUInt32BE(at + 12);
    const raw = woff.subarray(offset, offset + packed);
    // WOFF stores a table unpacked when compression would not shrink it; equal sizes therefore
    // mean raw bytes, which inflateSync would reject.
    return { tag: woff.readUInt32BE(at), checksum: woff.readUInt32BE(at + 16), data: packed < size ? inflateSync(raw) : raw };
  });
  const header = Buffer.alloc(12 + count * 16);
  header.writeUInt32BE(woff.readUInt32BE(4), 0);
  header.writeUInt16BE(count, 4);
  // The header's search fields rest on the largest power of two within the table count: 10 tables
  // give 8, hence 128, 3 and 32.
  const power = 2 ** Math.floor(Math.log2(count));
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  const bodies: Buffer[] = [];
  let offset = header.length;
  tables.forEach((table, i) => {
    const at = 12 + i * 16;
    header.writeUInt32BE(table.tag, at);
    header.writeUInt32BE(table.checksum, at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(table.data.length, at + 12);
    // Tables must start on four-byte boundaries, so 5 bytes take up 8, zero-filled; the directory
    // still records the unpadded length.
    const padded = Buffer.alloc((table.data.length + 3) & ~3);
    table.data.copy(padded);
    bodies.push(padded);
    offset += padded.length;
  });
  return Buffer.concat([header, ...bodies]);
}

/** Writes the TrueType faces the pictures use into `folder` (once) and returns their paths. */
export function pictureFonts(folder: string): string[] {
  mkdirSync(folder, { recursive: true });
  const source = fontsourceFolder();
  return FACES.map((face) => {
    const target = join(folder, `ubuntu-${face}.ttf`);
    if (!existsSync(target)) {
      // Writing aside and renaming keeps a half-written font from ever passing the existence
      // check; the process id separates processes filling the same folder.
      const temporary = `${target}.${process.pid}.tmp`;
      writeFileSync(temporary, woffToTtf(readFileSync(join(source, `ubuntu-${face}-normal.woff`))));
      renameSync(temporary, target);
    }
    return target;
  });
}
