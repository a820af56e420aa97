import type { QueryOptions } from '../ports';
import type { UserLookupRecord } from '../records';

/**
 * The public side of `users` on the hosted store, which cannot hand out part of a document: one
 * record per address with only what the signed-out sign-in screen shows. Its id is the SHA-256 of
 * the exact address (lower-case hex), so it is found by address but the collection lists no addresses.
 */
export const USER_LOOKUP = 'userLookup';

export interface UserLookupDoc extends Required<UserLookupRecord> {
  /** The `users` document it mirrors, by which the rules check who may write it. */
  profile: string;
}

export async function lookupKey(email: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(email));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The address of a query that is the sign-in screen's lookup (`users` where `email` equals it), else null. */
export function lookupAddress(collection: string, query: QueryOptions): string | null {
  const conditions = query.where ?? [];
  if (collection !== 'users' || query.orderBy || conditions.length !== 1) return null;
  const [field, op, value] = conditions[0];
  return field === 'email' && op === '==' && typeof value === 'string' ? value : null;
}

/** The profile id of a `users` document path ("users/<id>"), else null. */
export function profileIdOf(path: string): string | null {
  const segments = path.split('/');
  return segments.length === 2 && segments[0] === 'users' && segments[1] !== '' ? segments[1] : null;
}

export function lookupDocOf(profile: string, user: Record<string, unknown>): UserLookupDoc {
  return { photo: textOr(user['photo']), provider: textOr(user['provider']), profile };
}

/** What a reader of the lookup gets: the shown fields only. */
export function shownFields(doc: Record<string, unknown>): UserLookupRecord {
  const shown: UserLookupRecord = {};
  if (typeof doc['photo'] === 'string') shown.photo = doc['photo'];
  if (typeof doc['provider'] === 'string') shown.provider = doc['provider'];
  return shown;
}

function textOr(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
