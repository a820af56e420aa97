import type { Db } from '../db.js';
import { CERTIFICATE_CODES } from '../rules/certificate-codes.js';
import type { DocumentEngine } from '../store/types.js';
import { CERTIFICATE_KEYS } from './certificate-work.js';

const CERTIFICATE_PATH = /^certificates\/[^/]+$/;

/**
 * Certificates by code and by holder, looked up in the data file as it now is (by indexes), so that
 * a start reads none of them and writes of any connection are seen at once.
 */
export class CertificateIndex {
  private readonly holdersOfCode;

  constructor(
    private readonly store: DocumentEngine,
    db: Db,
  ) {
    // Kept with the certificates' work marks (see certificate-work.ts).
    this.holdersOfCode = db.prepare<[string], string>(`SELECT id FROM ${CERTIFICATE_KEYS} WHERE code = ? ORDER BY id`).pluck();
  }

  /**
   * The certificate of exactly this code (case included). Should two share it (the app draws codes
   * at random, the operators' tools write what they are given), the first to take it, as the taken
   * codes record; when that one no longer holds it, the first in id order.
   */
  pathOf(code: string): string | null {
    const recorded = this.store.get(`${CERTIFICATE_CODES}/${code}`)?.data.certificate;
    if (typeof recorded === 'string' && CERTIFICATE_PATH.test(recorded) && this.store.get(recorded)?.data.alpha_numeric === code) return recorded;
    for (const id of this.holdersOfCode.all(code)) {
      const path = `certificates/${id}`;
      if (this.store.get(path)?.data.alpha_numeric === code) return path;
    }
    return null;
  }

  holderOf(path: string): string | null {
    const uid = this.store.get(path)?.data.uid;
    return typeof uid === 'string' ? uid : null;
  }

  pathsOfHolder(uid: string): string[] {
    return this.store.query({ collection: 'certificates', where: [{ field: 'uid', op: '==', value: uid }] }).map((doc) => doc.path);
  }
}
