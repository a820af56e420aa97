import { isWireTimestamp, type WireDoc } from '#protocol/wire.js';
import type { Db } from '../db.js';
import type { DiskFileStore } from '../files/store.js';
import type { DocumentEngine } from '../store/types.js';
import { messageReceipts } from '../support/message-receipts.js';
import { isCertificateCode, levelTitle } from '../certificates/facts.js';
import { currentVerdict } from '../certificates/checks/verdicts.js';
import { verdictLine, type VerdictLine } from '../certificates/checks/verdict-text.js';
import { pageAddress } from '../certificates/addresses.js';
import { revocationOf } from '../certificates/revocations/revocations.js';
import { isValidEmail } from '../auth/addresses.js';
import { fingerprintOf } from './decisions.js';
import { documentPicture } from './pictures.js';

const text = (doc: WireDoc | undefined, field: string): string => {
  const value = doc?.data[field];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
};

export interface WaitingDocument {
  profileId: string;
  name: string;
  email: string;
  /** When the picture was stored; null when the record points at no upload of the person's own. */
  uploadedAt: number | null;
  fingerprint: string;
}

/** Documents waiting for review, oldest upload first (those without an upload of their own last). */
export function waitingDocuments(store: DocumentEngine, files: DiskFileStore): WaitingDocument[] {
  const docs = store.query({ collection: 'users', where: [{ field: 'docstatus1', op: '==', value: 'pending' }] });
  return docs
    .filter((doc) => text(doc, 'document1') !== '')
    .map((doc) => {
      const picture = documentPicture(files, doc.data.document1, doc.data.uid);
      return {
        profileId: doc.id,
        name: text(doc, 'name'),
        email: text(doc, 'email'),
        uploadedAt: picture?.updated_at ?? null,
        fingerprint: fingerprintOf(text(doc, 'document1'), picture),
      };
    })
    .sort((a, b) => (a.uploadedAt ?? Infinity) - (b.uploadedAt ?? Infinity) || a.profileId.localeCompare(b.profileId));
}

export interface SupportMessage {
  id: string;
  message: string;
  uid: string;
  name: string;
  email: string;
  receivedAt: number | null;
}

/** The sender's profile by uid: the first record, as the app reads it. */
function profilesByUid(store: DocumentEngine, uids: Set<string>): Map<string, WireDoc> {
  const profiles = new Map<string, WireDoc>();
  for (const uid of uids) {
    const [doc] = store.query({ collection: 'users', where: [{ field: 'uid', op: '==', value: uid }] });
    if (doc) profiles.set(uid, doc);
  }
  return profiles;
}

export type ReceivedMessage = Omit<SupportMessage, 'name' | 'email'>;

/** Newest first (those without an arrival time last), at most `limit`, each with its sender's profile. */
export function withSenders(store: DocumentEngine, received: ReceivedMessage[], limit: number): { total: number; messages: SupportMessage[] } {
  const shown = [...received]
    .sort((a, b) => (b.receivedAt ?? -Infinity) - (a.receivedAt ?? -Infinity) || a.id.localeCompare(b.id))
    .slice(0, limit);
  const profiles = profilesByUid(store, new Set(shown.map((m) => m.uid)));
  const messages = shown.map((m) => ({ ...m, name: text(profiles.get(m.uid), 'name'), email: text(profiles.get(m.uid), 'email') }));
  return { total: received.length, messages };
}

/** Support messages as the store holds them, with the arrival times the services recorded. */
export function supportMessages(store: DocumentEngine, db: Db, limit: number): { total: number; messages: SupportMessage[] } {
  const receipts = messageReceipts(db);
  const received = store
    .query({ collection: 'messages', where: [] })
    .map((doc) => ({ id: doc.id, message: text(doc, 'message'), uid: text(doc, 'uid'), receivedAt: receipts.get(doc.id) ?? null }));
  return withSenders(store, received, limit);
}

export interface CertificateRow {
  code: string;
  holder: string;
  email: string;
  language: string;
  level: string;
  score: string;
  issuedAt: number | null;
  verdict: VerdictLine;
  publicPage: string;
  revoked: boolean;
}

export type CertificateSearch =
  | { kind: 'none' }
  | { kind: 'invalid'; message: string }
  | { kind: 'results'; rows: CertificateRow[] };

/** The account that signs in with an address, if any. */
export type AccountOfAddress = (address: string) => Promise<string | null>;

/** The account ids an address names: its account and any profile that carries it. */
async function uidsOfAddress(store: DocumentEngine, address: string, accountOf: AccountOfAddress): Promise<Set<string>> {
  const uids = new Set<string>();
  const account = await accountOf(address);
  if (account) uids.add(account);
  for (const doc of store.query({ collection: 'users', where: [{ field: 'email', op: '==', value: address }] })) {
    if (text(doc, 'uid')) uids.add(text(doc, 'uid'));
  }
  return uids;
}

/** Finds certificates by their eight-character code or by the holder's e-mail address. */
export async function findCertificates(store: DocumentEngine, publicUrl: string, query: string, accountOf: AccountOfAddress): Promise<CertificateSearch> {
  const wanted = query.trim();
  if (wanted === '') return { kind: 'none' };
  let docs: WireDoc[];
  const asCode: unknown = wanted;
  if (isCertificateCode(asCode)) {
    docs = store.query({ collection: 'certificates', where: [{ field: 'alpha_numeric', op: '==', value: wanted }] });
  } else if (wanted.includes('@') && isValidEmail(wanted)) {
    docs = [...(await uidsOfAddress(store, wanted, accountOf))].flatMap((uid) =>
      store.query({ collection: 'certificates', where: [{ field: 'uid', op: '==', value: uid }] }),
    );
  } else {
    return { kind: 'invalid', message: 'Type a certificate code (eight letters and digits) or an e-mail address.' };
  }
  const profiles = profilesByUid(store, new Set(docs.map((doc) => text(doc, 'uid'))));
  const rows = docs.map((doc) => {
    const profile = profiles.get(text(doc, 'uid'));
    const datetime = doc.data.datetime;
    const revocation = revocationOf(store, doc.path);
    return {
      code: text(doc, 'alpha_numeric'),
      holder: text(profile, 'name'),
      email: text(profile, 'email'),
      language: text(doc, 'language'),
      level: levelTitle(text(doc, 'level')),
      score: text(doc, 'score'),
      issuedAt: isWireTimestamp(datetime) ? datetime.__ts : null,
      verdict: verdictLine(currentVerdict(store, doc.path, doc.data), revocation),
      publicPage: pageAddress(publicUrl, text(doc, 'alpha_numeric')),
      revoked: revocation !== null,
    };
  });
  rows.sort((a, b) => (b.issuedAt ?? 0) - (a.issuedAt ?? 0));
  return { kind: 'results', rows };
}
