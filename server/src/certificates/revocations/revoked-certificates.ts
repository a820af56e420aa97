import type { DocumentEngine } from '../../store/types.js';
import { REVOCATIONS } from './revocations.js';

/** The certificates that these revocation records (null: all of them) are about. */
export function revokedCertificates(store: DocumentEngine, paths: string[] | null): string[] {
  const docs = paths === null ? store.query({ collection: REVOCATIONS, where: [] }) : paths.map((path) => store.get(path));
  return docs.flatMap((doc) => (typeof doc?.data.certificate === 'string' ? [doc.data.certificate] : []));
}
