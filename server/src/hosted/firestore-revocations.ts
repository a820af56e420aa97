import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { CERTIFICATE_CODES } from '../rules/certificate-codes.js';
import { isCertificateCode } from '../certificates/facts.js';
import { checkedReason, revocationPath, RevocationRefusal, type RevocationDecision } from '../certificates/revocations/revocations.js';

/** Every revocation decision and its undoing, with who and when: for the operators, never for clients. */
export const REVOCATION_LOG = 'serviceRevocationLog';

/**
 * A revocation, or its undoing, decided beside Firestore: the same checks and refusals as on the
 * embedded services, with the decision and its record written in one transaction. The instances
 * take it in from there, and their pages, pictures and status lists follow.
 */
export async function decideRevocationInFirestore(firestore: Firestore, decision: RevocationDecision, now: number): Promise<{ path: string }> {
  const reason = checkedReason(decision.reason);
  const code = decision.code.trim();
  if (!isCertificateCode(code)) throw new RevocationRefusal(400, 'A certificate code has eight letters and digits.');
  return firestore.runTransaction(async (transaction) => {
    const entry = await transaction.get(firestore.collection(CERTIFICATE_CODES).doc(code));
    const path = entry.data()?.certificate;
    const certificate = typeof path === 'string' && path.startsWith('certificates/') ? await transaction.get(firestore.doc(path)) : null;
    if (!certificate || certificate.data()?.alpha_numeric !== code) throw new RevocationRefusal(404, `No certificate has the code ${code}.`);
    const revocationRef = firestore.doc(revocationPath(certificate.ref.path));
    const revoked = (await transaction.get(revocationRef)).data()?.revoked === true;
    if (decision.revoke && revoked) throw new RevocationRefusal(409, `The certificate ${code} is already revoked.`);
    if (!decision.revoke && !revoked) throw new RevocationRefusal(409, `The certificate ${code} is not revoked.`);
    const decidedAt = Timestamp.fromMillis(now);
    const made = { certificate: certificate.ref.path, code, revoked: decision.revoke, reason, decidedAt };
    transaction.set(revocationRef, { ...made, by: decision.by.name });
    transaction.create(firestore.collection(REVOCATION_LOG).doc(), { ...made, by: decision.by.name, byUid: decision.by.uid });
    return { path: certificate.ref.path };
  });
}
