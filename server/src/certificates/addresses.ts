/**
 * Where a certificate is found. The picture's address ends in ".png" and the app downloads it by
 * appending ".jpg?dl=1", so the services answer both `<rev>.png` and `<rev>.png.jpg`.
 */

export function pageAddress(publicUrl: string, code: string): string {
  return `${publicUrl}/certificate/${code}`;
}

export function pictureAddress(publicUrl: string, code: string, revision: string): string {
  return `${pageAddress(publicUrl, code)}/${revision}.png`;
}

export interface PictureRequest {
  revision: string;
  format: 'png' | 'jpeg';
}

const PICTURE_FILE = /^([0-9a-f]{12})\.png(\.jpg)?$/;

/** Reads the last segment of a picture address: "<rev>.png" or "<rev>.png.jpg". */
export function parsePictureFile(file: string): PictureRequest | null {
  const match = PICTURE_FILE.exec(file);
  return match ? { revision: match[1], format: match[2] ? 'jpeg' : 'png' } : null;
}

/** The revision that a stored `url` names, when it is one of ours for this code. */
export function revisionIn(url: unknown, publicUrl: string, code: string): string | null {
  if (typeof url !== 'string') return null;
  const prefix = `${pageAddress(publicUrl, code)}/`;
  if (!url.startsWith(prefix)) return null;
  const picture = parsePictureFile(url.slice(prefix.length));
  return picture?.format === 'png' ? picture.revision : null;
}

/** The revision of one of our pictures that `url` names, from any public address the services had; null for any other. */
export function drawnRevision(url: unknown, code: string): string | null {
  if (typeof url !== 'string') return null;
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  const prefix = `/certificate/${code}/`;
  const at = path.lastIndexOf(prefix);
  const picture = at >= 0 ? parsePictureFile(path.slice(at + prefix.length)) : null;
  return picture?.format === 'png' ? picture.revision : null;
}

/**
 * Whether the services may (re)draw the picture behind `url`: none yet, or one of theirs (from any
 * public address the services had). Any other address was put there by the operators' own tools.
 */
export function isOursToDraw(url: unknown, code: string): boolean {
  if (url === undefined || url === null || url === '') return true;
  return drawnRevision(url, code) !== null;
}
