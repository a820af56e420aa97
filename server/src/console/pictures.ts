import type { DiskFileStore, ObjectRow } from '../files/store.js';

/**
 * The stored object behind a profile's `document1`, when it is the person's own upload in the
 * documents folder. The record's owner may write any address there; pointing it at someone
 * else's picture must not put that picture under their name.
 */
export function documentPicture(files: DiskFileStore, address: unknown, uid: unknown): ObjectRow | null {
  if (typeof address !== 'string' || typeof uid !== 'string' || uid === '') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const match = /\/files\/([A-Za-z0-9]{20})$/.exec(url.pathname);
  const token = url.searchParams.get('token');
  if (!match || !token) return null;
  const row = files.byAddress(match[1], token);
  if (!row || row.owner !== uid || !row.path.startsWith('document1/')) return null;
  return row;
}
