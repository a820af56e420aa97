import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RenderedPicture } from './renderer.js';

/**
 * The rendered pictures on disk, one PNG and one JPEG per certificate and revision. Codes differ
 * by case alone ("Ab3dE6gH", "ab3de6gh"), so file names carry the code in hex: a file system that
 * ignores case cannot mix them up.
 */
export class PictureFiles {
  constructor(private readonly folder: string) {}

  private name(code: string, revision: string, format: 'png' | 'jpeg'): string {
    return `${Buffer.from(code, 'utf8').toString('hex')}-${revision}.${format === 'png' ? 'png' : 'jpg'}`;
  }

  has(code: string, revision: string): boolean {
    return this.read(code, revision, 'png') !== null && this.read(code, revision, 'jpeg') !== null;
  }

  read(code: string, revision: string, format: 'png' | 'jpeg'): Buffer | null {
    try {
      return readFileSync(join(this.folder, this.name(code, revision, format)));
    } catch {
      return null;
    }
  }

  /** Each file appears whole or not at all. */
  write(code: string, revision: string, picture: RenderedPicture): void {
    mkdirSync(this.folder, { recursive: true });
    for (const [format, bytes] of [['png', picture.png], ['jpeg', picture.jpeg]] as const) {
      const target = join(this.folder, this.name(code, revision, format));
      const temporary = `${target}.tmp`;
      writeFileSync(temporary, bytes);
      renameSync(temporary, target);
    }
  }

  /** Removes the code's pictures of every other revision. */
  keepOnly(code: string, revision: string): void {
    const prefix = `${Buffer.from(code, 'utf8').toString('hex')}-`;
    const keep = new Set([this.name(code, revision, 'png'), this.name(code, revision, 'jpeg')]);
    for (const file of readdirSync(this.folder)) {
      if (file.startsWith(prefix) && !keep.has(file)) rmSync(join(this.folder, file), { force: true });
    }
  }
}
