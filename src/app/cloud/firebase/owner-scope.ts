import type { QueryOptions } from '../ports';

/** The collections whose documents only their owner may read, by the field that names the owner. */
export const OWNER_FIELDS: Readonly<Record<string, string>> = {
  certificates: 'uid',
  examSession: 'sessionCode',
  messages: 'uid',
};

/**
 * A query as the hosted rules can allow it. They judge a query by its conditions, so a query of an
 * owner-only collection must say whose documents it wants: one that does not (the certificate view
 * asks by `doc_id`) gets the signed-in user's condition added. It then finds only the caller's own
 * documents, where the embedded services would refuse a result holding someone else's.
 */
export function scopedToOwner(collection: string, query: QueryOptions, uid: string | null): QueryOptions {
  const ownerField = OWNER_FIELDS[collection];
  const where = query.where ?? [];
  if (!ownerField || uid === null || where.some(([field, op]) => field === ownerField && op === '==')) return query;
  return { ...query, where: [...where, [ownerField, '==', uid]] };
}
