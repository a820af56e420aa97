import type { Db } from '../db.js';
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

const CODE = `json_extract(NEW.data, '$.alpha_numeric')`;
const RECORDABLE_IN_SQL = `json_type(NEW.data, '$.alpha_numeric') = 'text' AND length(${CODE}) BETWEEN 1 AND 64 AND ${CODE} NOT GLOB '*[^A-Za-z0-9]*'`;
const RECORD = `INSERT INTO store_documents (collection, id, data) VALUES ('${CERTIFICATE_CODES}', ${CODE}, json_object('certificate', 'certificates/' || NEW.id))
  ON CONFLICT (collection, id) DO NOTHING`;

/*
 * The database records the code of every certificate written by any connection (the operators'
 * command line too), so no start has to read every certificate to learn of them.
 */
const TRIGGERS = ['INSERT', 'UPDATE'].map(
  (event) => `CREATE TRIGGER certificate_code_recorded_on_${event.toLowerCase()} AFTER ${event} ON store_documents
    WHEN NEW.collection = 'certificates' AND ${RECORDABLE_IN_SQL} BEGIN ${RECORD}; END;`,
);

/** Codes of certificates stored before the database recorded them: read once, as the recording begins. */
export function recordExistingCodes(db: Db, store: DocumentEngine): void {
  const recording = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'trigger' AND name = 'certificate_code_recorded_on_insert'").get();
  if (recording) return;
  store.transaction(() => {
    for (const doc of store.query({ collection: 'certificates', where: [] })) recordCode(store, doc.data.alpha_numeric, doc.path);
    for (const trigger of TRIGGERS) db.exec(trigger);
  });
}
