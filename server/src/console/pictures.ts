import { objectAddress } from '../files/addresses.js';
import { uploadedPath } from '../files/names.js';
import type { DiskFileStore, ObjectRow } from '../files/store.js';

/**
 * The stored object behind a profile's `document1`, when it is the person's own upload in the
 * documents folder. The record's owner may write any address there; pointing it at someone
 * else's picture must not put that picture under their name.
 */
export function documentPicture(files: DiskFileStore, address: unknown, uid: unknown): ObjectRow | null {
  if (typeof uid !== 'string' || uid === '') return null;
  const named = objectAddress(address);
  const row = named ? files.byAddress(named.id, named.token) : null;
  if (!row || row.owner !== uid || !uploadedPath(row.path).startsWith('document1/')) return null;
  return row;
}
