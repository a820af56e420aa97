import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The rendered pictures on disk, one PNG per certificate and revision (the JPEG download is made
 * from it when asked for). Codes differ by case alone ("Ab3dE6gH", "ab3de6gh"), so file names carry
 * the code in hex: a file system that ignores case cannot mix them up. Every step names its file:
 * none lists the folder, which holds a picture for each certificate.
 */
export class PictureFiles {
  constructor(private readonly folder: string) {}

  private path(code: string, revision: string): string {
    return join(this.folder, `${Buffer.from(code, 'utf8').toString('hex')}-${revision}.png`);
  }

  has(code: string, revision: string): boolean {
    return existsSync(this.path(code, revision));
  }

  read(code: string, revision: string): Buffer | null {
    try {
      return readFileSync(this.path(code, revision));
    } catch {
      return null;
    }
  }

  /** The file appears whole or not at all. */
  write(code: string, revision: string, png: Buffer): void {
    mkdirSync(this.folder, { recursive: true });
    const target = this.path(code, revision);
    const temporary = `${target}.tmp`;
    writeFileSync(temporary, png);
    renameSync(temporary, target);
  }

  /** Removes one revision's picture, and the JPEG that older services kept beside it. */
  remove(code: string, revision: string): void {
    const png = this.path(code, revision);
    rmSync(png, { force: true });
    rmSync(png.replace(/\.png$/, '.jpg'), { force: true });
  }
}
