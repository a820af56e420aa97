import { createHash } from 'node:crypto';
import { isLevelName } from '#protocol/exam.js';
import type { DocumentEngine } from '../store/types.js';
import { pageAddress } from '../certificates/addresses.js';
import { currentVerdict, claimOf } from '../certificates/checks/verdicts.js';
import { examName } from '../certificates/exam-names.js';
import { factsOf, isCertificateCode, issueDate } from '../certificates/facts.js';
import { holderName } from '../certificates/painter.js';
import { certificatePathOf, revocationOf } from '../certificates/revocations/revocations.js';
import { credentialAddress, didDocumentAddress, statusListAddress } from './did-web.js';
import type { Credential, CredentialIssuer } from './issuer.js';
import { openBadgeCredential } from './open-badge.js';
import type { EntryGiver } from './status-entries.js';

export type Issuance = { kind: 'issued'; credential: Credential } | { kind: 'refused'; statusCode: number; message: string };

/** What the public page links to for people who check a credential by hand. */
export interface CredentialLinks {
  /** The download, while a credential is issued for the certificate; null otherwise. */
  download: string | null;
  issuerKey: string;
  statusList: string;
}

// Signed credentials are kept for their certificate's latest claim: a repeated download reads the
// same, and costs no second signature.
const KEPT = 2000;

export class CredentialService {
  private readonly kept = new Map<string, { unsigned: string; credential: Credential }>();

  constructor(
    private readonly store: DocumentEngine,
    private readonly entries: EntryGiver,
    private readonly issuer: CredentialIssuer,
    private readonly publicUrl: string,
    private readonly now: () => number,
  ) {}

  /** Whether a credential is issued for the certificate now: while it reads "Verified", never once revoked. */
  issuable(path: string): boolean {
    const data = this.store.get(path)?.data;
    return !!data && currentVerdict(this.store, path, data)?.status === 'verified' && revocationOf(this.store, path) === null;
  }

  links(code: string, path: string): CredentialLinks {
    const list = this.entries.of(path)?.list ?? this.entries.openList();
    return {
      download: this.issuable(path) ? credentialAddress(this.publicUrl, code) : null,
      issuerKey: didDocumentAddress(this.publicUrl),
      statusList: statusListAddress(this.publicUrl, list),
    };
  }

  async credentialFor(code: string): Promise<Issuance> {
    const path = isCertificateCode(code) ? certificatePathOf(this.store, code) : null;
    const data = path ? this.store.get(path)?.data : undefined;
    if (!path || !data) return { kind: 'refused', statusCode: 404, message: `There is no Pexora certificate with the code ${code}.` };
    const revocation = revocationOf(this.store, path);
    if (revocation) {
      return { kind: 'refused', statusCode: 409, message: `This certificate was revoked on ${issueDate(new Date(revocation.revokedAt))}; no credential is issued for it.` };
    }
    const facts = factsOf(data, holderName(this.store, data.uid) || 'Pexora candidate', { mark: 'verified' }, examName(this.store, data.langId));
    if (currentVerdict(this.store, path, data)?.status !== 'verified' || !facts || !isLevelName(facts.level)) {
      return { kind: 'refused', statusCode: 409, message: 'A credential is issued only for a certificate that reads "Verified".' };
    }
    const entry = await this.entries.entryFor(path);
    const now = new Date(this.now());
    const unsigned = openBadgeCredential({
      facts: { ...facts, level: facts.level },
      langId: String(data.langId),
      claim: claimOf(data),
      publicUrl: this.publicUrl,
      pageUrl: pageAddress(this.publicUrl, code),
      issuer: this.issuer.did,
      status: { list: statusListAddress(this.publicUrl, entry.list), position: entry.position },
      now,
    });
    return { kind: 'issued', credential: await this.signedOnce(code, unsigned, now) };
  }

  private async signedOnce(code: string, unsigned: Credential, now: Date): Promise<Credential> {
    const text = createHash('sha256').update(JSON.stringify(unsigned)).digest('base64url');
    const known = this.kept.get(code);
    if (known?.unsigned === text) return known.credential;
    const credential = await this.issuer.sign(unsigned, now);
    this.kept.delete(code);
    if (this.kept.size >= KEPT) this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(code, { unsigned: text, credential });
    return credential;
  }
}
