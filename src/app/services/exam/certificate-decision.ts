import type { StoredDoc } from '../../cloud/ports';
import { COLLECTIONS, type CertificateRecord } from '../../cloud/records';

export type CertificateDecision = { kind: 'create' } | { kind: 'raise'; path: string } | { kind: 'keep' };

/**
 * What a passing score does to the certificate already held for the same user, language and level:
 * none yet creates one; a lower stored score is raised; an equal or higher one is kept.
 */
export function decideCertificate(
  found: readonly StoredDoc<Pick<CertificateRecord, 'doc_id' | 'score'>>[],
  score: number,
): CertificateDecision {
  const held = found[0];
  if (!held) return { kind: 'create' };
  if (held.data.score < score) return { kind: 'raise', path: `${COLLECTIONS.certificates}/${held.data.doc_id}` };
  return { kind: 'keep' };
}
