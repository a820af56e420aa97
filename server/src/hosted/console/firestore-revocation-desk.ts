import type { Firestore, Timestamp } from 'firebase-admin/firestore';
import type { RevocationDesk } from '../../console/ports.js';
import type { DocumentEngine } from '../../store/types.js';
import { revocationOf } from '../../certificates/revocations/revocations.js';
import { decideRevocationInFirestore, REVOCATION_LOG } from '../firestore-revocations.js';

const WAIT_STEP_MS = 20;
const WAIT_AT_MOST_MS = 3000;

/**
 * Revocations decided in the console beside Firestore. The page the operator is sent to next reads
 * this instance's copy, so the decision waits (briefly) until the copy has it.
 */
export function firestoreRevocationDesk(firestore: Firestore, store: DocumentEngine): RevocationDesk {
  return {
    async decide(decision, now) {
      const { path } = await decideRevocationInFirestore(firestore, decision, now);
      for (let waited = 0; waited < WAIT_AT_MOST_MS && (revocationOf(store, path) !== null) !== decision.revoke; waited += WAIT_STEP_MS) {
        await new Promise((resolve) => setTimeout(resolve, WAIT_STEP_MS));
      }
    },
    async recent(limit) {
      const found = await firestore.collection(REVOCATION_LOG).orderBy('decidedAt', 'desc').limit(limit).get();
      return found.docs.map((doc) => ({
        code: String(doc.get('code') ?? ''),
        decision: doc.get('revoked') === true ? 'revoked' : 'restored',
        reason: String(doc.get('reason') ?? ''),
        decided_by: String(doc.get('by') ?? ''),
        decided_at: (doc.get('decidedAt') as Timestamp).toMillis(),
      }));
    },
  };
}
