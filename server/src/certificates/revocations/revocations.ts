import { isWireTimestamp } from '#protocol/wire.js';
import type { DocumentEngine } from '../../store/types.js';
import { CERTIFICATE_CODES } from '../../rules/certificate-codes.js';
import { isCertificateCode } from '../facts.js';
import type { Decider } from './decider.js';
import type { RevocationLog } from './revocation-log.js';

/** Where the services keep each certificate's revocation: a collection the access rules give the app no way into. */
export const REVOCATIONS = 'certificateRevocations';

export interface Revocation {
  reason: string;
  revokedAt: number;
}

/** A decision that cannot be made, with a sentence the operator can act on. Nothing was written. */
export class RevocationRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The longest reason kept: enough for a sentence or two, little to show on a picture. */
export const MAX_REASON_LENGTH = 300;
// eslint-disable-next-line no-control-regex -- control characters are what it refuses
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

export function revocationPath(certificatePath: string): string {
  return `${REVOCATIONS}/${certificatePath.slice(certificatePath.indexOf('/') + 1)}`;
}

/** The certificate's revocation in force, or null when it stands. */
export function revocationOf(store: DocumentEngine, certificatePath: string): Revocation | null {
  const data = store.get(revocationPath(certificatePath))?.data;
  if (!data || data.revoked !== true || !isWireTimestamp(data.decidedAt)) return null;
  return { reason: String(data.reason ?? ''), revokedAt: data.decidedAt.__ts };
}

/** The certificate that holds this code, by the services' own record of codes. */
export function certificatePathOf(store: DocumentEngine, code: string): string | null {
  const path = store.get(`${CERTIFICATE_CODES}/${code}`)?.data.certificate;
  if (typeof path !== 'string') return null;
  return store.get(path)?.data.alpha_numeric === code ? path : null;
}

/** The reason as kept and shown: trimmed, one line of plain text of a sensible length. */
export function checkedReason(reason: string): string {
  const text = reason.trim();
  if (text === '') throw new RevocationRefusal(400, 'Give a reason: it is shown on the public page and kept with the decision.');
  if ([...text].length > MAX_REASON_LENGTH) throw new RevocationRefusal(400, `Keep the reason to ${MAX_REASON_LENGTH} characters.`);
  if (CONTROLS.test(text)) throw new RevocationRefusal(400, 'The reason must be one line of plain text.');
  return text;
}

export interface RevocationDecision {
  code: string;
  revoke: boolean;
  reason: string;
  by: Decider;
}

/**
 * Revokes a certificate, or undoes its revocation, and records the decision with who and when in
 * the same transaction. Refuses a decision that changes nothing, so the record never repeats itself.
 */
export function decideRevocation(store: DocumentEngine, log: RevocationLog, decision: RevocationDecision, now: number): { path: string } {
  const reason = checkedReason(decision.reason);
  const code = decision.code.trim();
  if (!isCertificateCode(code)) throw new RevocationRefusal(400, 'A certificate code has eight letters and digits.');
  return store.transaction(() => {
    const path = certificatePathOf(store, code);
    if (!path) throw new RevocationRefusal(404, `No certificate has the code ${code}.`);
    const revoked = revocationOf(store, path) !== null;
    if (decision.revoke && revoked) throw new RevocationRefusal(409, `The certificate ${code} is already revoked.`);
    if (!decision.revoke && !revoked) throw new RevocationRefusal(409, `The certificate ${code} is not revoked.`);
    store.set(revocationPath(path), { certificate: path, code, revoked: decision.revoke, reason, decidedAt: { __ts: now }, by: decision.by.name });
    log.record({ certificate: path, code, revoked: decision.revoke, reason, by: decision.by, decidedAt: now });
    return { path };
  });
}
