import type { DocumentEngine } from '../store/types.js';

/**
 * Which certificate holds each code, one document per code: a taken code is found by its id, so a
 * new certificate's check never scans the certificates. No client may read or write it.
 */
export const CERTIFICATE_CODES = 'certificateCodes';

const entryPath = (code: string) => `${CERTIFICATE_CODES}/${code}`;
// Letters and digits only, so any stored code makes a document id; the rules allow only 8 of them.
const RECORDABLE = /^[A-Za-z0-9]{1,64}$/;

export function isCodeTaken(store: DocumentEngine, code: string): boolean {
  return store.get(entryPath(code)) !== null;
}

/** Notes that the certificate at `path` holds `code`, unless another one holds it already. */
export function recordCode(store: DocumentEngine, code: unknown, path: string): void {
  if (typeof code !== 'string' || !RECORDABLE.test(code) || isCodeTaken(store, code)) return;
  store.set(entryPath(code), { certificate: path });
}

/** For certificates stored before codes were recorded, or written by the operators' tools. */
export function recordExistingCodes(store: DocumentEngine): void {
  store.transaction(() => {
    for (const doc of store.query({ collection: 'certificates', where: [] })) recordCode(store, doc.data.alpha_numeric, doc.path);
  });
}
