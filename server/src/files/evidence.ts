import type { DocumentEngine } from '../store/types.js';
import { objectAddress } from './addresses.js';
import { uploadedPath } from './names.js';
import type { ObjectRow } from './store.js';

/**
 * Whether a stored identity document is what its owner's profile names now. Such a picture is the
 * evidence of a decision made or to be made, so an upload to the same path must not take it away.
 */
export function isNamedEvidence(store: DocumentEngine, row: ObjectRow): boolean {
  if (!uploadedPath(row.path).startsWith('document1/') || row.owner === '') return false;
  const profiles = store.query({ collection: 'users', where: [{ field: 'uid', op: '==', value: row.owner }] });
  return profiles.some((profile) => {
    const named = objectAddress(profile.data.document1);
    return named !== null && named.id === row.id && named.token === row.token;
  });
}
