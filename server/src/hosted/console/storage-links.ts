import { ConsoleRefusal } from '../../console/decisions.js';
import type { DocumentPictureFile } from '../../console/ports.js';

const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif']);
/** The storage rules let no larger picture in. */
const MAX_BYTES = 10 * 1024 * 1024;
const FETCH_WITHIN_MS = 15_000;
const TOKEN = /^[A-Za-z0-9-]{1,128}$/;
const FILE_NAME = /^[^/\\]{1,512}$/;

/** An identity document in Cloud Storage, as its download address names it. */
export interface StoredDocument {
  bucket: string;
  /** `document1/<uid>/<file>` */
  name: string;
  token: string;
}

export interface StorageSettings {
  /** The project's bucket; a download address at any other is not followed. */
  bucket: string;
  /** https://firebasestorage.googleapis.com, or the emulator's address. */
  origin: string;
}

/** Where download addresses point: the Storage emulator when one is named. */
export function storageOrigin(emulatorHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST): string {
  return emulatorHost ? `http://${emulatorHost}` : 'https://firebasestorage.googleapis.com';
}

/**
 * The person's own upload behind a profile's `document1`: a download address of the project's
 * bucket, in that account's documents folder. The record's owner may write any address there;
 * nothing else is followed, so the console never fetches an address a person chose.
 */
export function storedDocument(address: unknown, uid: unknown, settings: StorageSettings): StoredDocument | null {
  if (typeof address !== 'string' || typeof uid !== 'string' || uid === '' || address.length > 4096) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const match = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(url.pathname);
  if (url.origin !== settings.origin || !match || url.searchParams.get('alt') !== 'media') return null;
  let bucket: string;
  let name: string;
  try {
    [bucket, name] = [decodeURIComponent(match[1]), decodeURIComponent(match[2])];
  } catch {
    return null;
  }
  const token = url.searchParams.get('token') ?? '';
  const [folder, owner, ...file] = name.split('/');
  const inOwnFolder = folder === 'document1' && owner === uid && file.length === 1 && FILE_NAME.test(file[0]) && file[0] !== '..' && file[0] !== '.';
  if (bucket !== settings.bucket || !TOKEN.test(token) || !inOwnFolder) return null;
  return { bucket, name, token };
}

const gone = () => new ConsoleRefusal(404, 'No picture of this person’s own is stored for this document.');

/** Fetches the picture, by an address made again from its checked parts; at most the size the rules allow. */
export async function fetchDocument(document: StoredDocument, settings: StorageSettings): Promise<DocumentPictureFile> {
  const address = `${settings.origin}/v0/b/${encodeURIComponent(document.bucket)}/o/${encodeURIComponent(document.name)}?alt=media&token=${encodeURIComponent(document.token)}`;
  let response: Response;
  try {
    response = await fetch(address, { redirect: 'error', signal: AbortSignal.timeout(FETCH_WITHIN_MS) });
  } catch {
    throw new ConsoleRefusal(502, 'The file store did not answer; try again in a moment.');
  }
  const contentType = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (!response.ok || !PICTURE_TYPES.has(contentType) || declared > MAX_BYTES) {
    await response.body?.cancel();
    throw gone();
  }
  const body = await readAtMost(response, MAX_BYTES);
  if (body === null || body.length === 0) throw gone();
  return { contentType, size: body.length, body };
}

async function readAtMost(response: Response, limit: number): Promise<Buffer | null> {
  const reader = response.body?.getReader();
  if (!reader) return null;
  const chunks: Buffer[] = [];
  let size = 0;
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    size += read.value.length;
    if (size > limit) {
      await reader.cancel();
      return null;
    }
    chunks.push(Buffer.from(read.value));
  }
  return Buffer.concat(chunks);
}
