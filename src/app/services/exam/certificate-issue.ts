/*
 * Gives a candidate a certificate for an exam score, or raises the one already held. The
 * candidate, language and level select the existing records, decideCertificate turns them and the
 * score into a decision, and its kind picks the write and is returned once that write has
 * finished.
 */
import type { DocumentStore } from '../../cloud/ports';
import { COLLECTIONS, type CertificateRecord, type LevelName } from '../../cloud/records';
import { CERTIFICATE_CODE_ALPHABET, CERTIFICATE_CODE_LENGTH } from '#protocol/exam.js';
import { makeRandom } from './certificate-code';
import { decideCertificate, type CertificateDecision } from './certificate-decision';
import type { ExamFacts } from './exam-facts';

/** One lookup of the certificate held for this exam, then at most one write. */
export async function issueCertificate(
  store: DocumentStore,
  exam: ExamFacts,
  score: number,
  now: Date = new Date(),
): Promise<CertificateDecision['kind']> {
  const code = makeRandom(CERTIFICATE_CODE_LENGTH, CERTIFICATE_CODE_ALPHABET);
  const found = await store.read<CertificateRecord>(COLLECTIONS.certificates, {
    where: [
      ['uid', '==', exam.uid],
      ['langId', '==', exam.langCode],
      ['level', '==', exam.level],
    ],
  });
  const decision = decideCertificate(found, score);
  // Only the score and date are sent, so a raise passes no new code or id for the held
  // certificate.
  if (decision.kind === 'raise') await store.update(decision.path, { score, datetime: now });
  if (decision.kind === 'create') await createCertificate(store, exam, score, code, now);
  return decision.kind;
}

function createCertificate(store: DocumentStore, exam: ExamFacts, score: number, code: string, now: Date) {
  const id = store.newId();
  // The id is stored in the record as well as in its path, so both must come from the same newId
  // call.
  const record: CertificateRecord = {
    doc_id: id,
    uid: exam.uid,
    score,
    langId: exam.langCode,
    language: exam.langName,
    datetime: now,
    alpha_numeric: code,
    type: exam.type,
    level: exam.level as LevelName | '',
  };
  return store.set(`${COLLECTIONS.certificates}/${id}`, record);
}
