import type { QuerySpec, WireDoc } from '#protocol/wire.js';
import type { DocumentEngine } from '../store/types.js';
import { kindOf } from './kinds.js';
import { deny, isText } from './checks.js';
import type { Caller } from './writes.js';

/**
 * What a caller gets of a query's result: the documents as they are, or a narrower view of them.
 * Whether a query is allowed at all is decided by its conditions alone, before any document is
 * looked at (as the hosted store does: rules are not filters), so a refusal never tells what the
 * data holds. Run on every delivery of a live query.
 */
export type ReadView = (docs: WireDoc[]) => WireDoc[];

/** The fields of someone else's profile that the sign-in screen needs before anyone signs in. */
export const PUBLIC_PROFILE_FIELDS = ['photo', 'provider'];

const asIs: ReadView = (docs) => docs;

/** The query itself keeps to the caller's own documents, whatever the store holds. */
function pinnedTo(spec: QuerySpec, field: string, uid: string, what: string): ReadView {
  if (!constrainsTo(spec, field, uid)) throw deny(`You can only read your own ${what}: ask for ${field} equal to your user id`);
  return asIs;
}

function constrainsTo(spec: QuerySpec, field: string, value: string): boolean {
  return spec.where.some((c) => c.op === '==' && c.field === field && c.value === value);
}

/**
 * A query by equality of one text field and nothing else: no order, so the results come in
 * document id order and their order cannot tell anything about fields the caller does not see.
 */
function isLookupBy(spec: QuerySpec, field: string): boolean {
  const [only] = spec.where;
  return (
    spec.where.length === 1 && spec.orderBy === undefined && only.field === field && only.op === '==' && isText(only.value)
  );
}

function publicProfile(doc: WireDoc): WireDoc {
  const data: WireDoc['data'] = {};
  for (const field of PUBLIC_PROFILE_FIELDS) {
    if (field in doc.data) data[field] = doc.data[field];
  }
  return { id: doc.id, path: doc.path, data };
}

function usersView(spec: QuerySpec, uid: string | null): ReadView {
  if (uid !== null && constrainsTo(spec, 'uid', uid)) return asIs;
  if (isLookupBy(spec, 'email')) {
    return (docs) => {
      if (docs.every((doc) => uid !== null && doc.data.uid === uid)) return docs;
      return docs.map((doc) => (uid !== null && doc.data.uid === uid ? doc : publicProfile(doc)));
    };
  }
  if (uid === null) throw deny('Profiles can only be looked up by email before signing in');
  throw deny('You can only read your own profile: ask for uid equal to your user id');
}

/**
 * The certificate view looks one certificate up by its id (`doc_id` is always the document's id).
 * Such a query finds the caller's own certificate of that id or nothing, as if it also asked for
 * their uid (the hosted store's adapter adds that condition): someone else's certificate is not
 * told apart from none at all.
 */
function certificatesView(spec: QuerySpec, uid: string): ReadView {
  if (constrainsTo(spec, 'uid', uid)) return asIs;
  const byId = spec.where.find((c) => c.op === '==' && c.field === 'doc_id' && isText(c.value));
  if (!byId) throw deny('You can only read your own certificates: ask for uid equal to your user id');
  return (docs) => docs.filter((doc) => doc.id === byId.value && doc.data.uid === uid);
}

function archiveView(store: DocumentEngine, profileId: string, uid: string): ReadView {
  const check = (): void => {
    const profile = store.get(`users/${profileId}`);
    if (!profile || profile.data.uid !== uid) throw deny('You can only read your own attempts');
  };
  check();
  return (docs) => {
    check();
    return docs;
  };
}

/** Decides how `caller` may read the query `spec`; throws StoreError when not at all. */
export function readView(store: DocumentEngine, caller: Caller, spec: QuerySpec): ReadView {
  const kind = kindOf(spec.collection);
  const uid = caller.uid;
  if (kind.kind === 'public') return asIs;
  if (kind.kind === 'users') return usersView(spec, uid);
  if (kind.kind === 'other') throw deny(`No access to ${spec.collection}`);
  if (uid === null) throw deny('Sign in first');
  switch (kind.kind) {
    case 'attempts':
    case 'questionPaper':
      return archiveView(store, kind.profileId, uid);
    case 'certificates':
      return certificatesView(spec, uid);
    case 'examSession':
      return pinnedTo(spec, 'sessionCode', uid, 'exam-start records');
    case 'messages':
      return pinnedTo(spec, 'uid', uid, 'messages');
    case 'oneSinglesIds':
      if (!isLookupBy(spec, 'onesSignalId')) {
        throw deny('Push-token records can only be looked up by onesSignalId');
      }
      return asIs;
  }
}
