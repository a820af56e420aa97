import { BitstringStatusList, createCredential } from '@digitalbazaar/vc-bitstring-status-list';
import type { DocumentEngine } from '../store/types.js';
import { REVOCATIONS } from '../certificates/revocations/revocations.js';
import { statusListAddress } from './did-web.js';
import type { Credential, CredentialIssuer } from './issuer.js';
import { LIST_LENGTH, type EntryGiver } from './status-entries.js';

/**
 * The published revocation lists (Bitstring Status List): a bit set for each revoked certificate.
 * A list is signed again only when what it says has changed.
 */
export class StatusLists {
  private readonly signed = new Map<number, { revoked: string; credential: Credential }>();

  constructor(
    private readonly store: DocumentEngine,
    private readonly entries: EntryGiver,
    private readonly issuer: CredentialIssuer,
    private readonly publicUrl: string,
    private readonly now: () => number,
  ) {}

  /** Where the revoked certificates of this list sit in it, in order. */
  private revokedIn(list: number): number[] {
    const revoked = this.store.query({ collection: REVOCATIONS, where: [{ field: 'revoked', op: '==', value: true }] });
    return revoked
      .map((doc) => this.entries.of(String(doc.data.certificate)))
      .filter((entry) => entry?.list === list)
      .map((entry) => entry!.position)
      .sort((a, b) => a - b);
  }

  /** The signed list, or null for a list nobody was given a place in (the open one is always there). */
  async credentialOf(list: number): Promise<Credential | null> {
    if (!this.entries.isInUse(list) && list !== this.entries.openList()) return null;
    const positions = this.revokedIn(list);
    const revoked = positions.join(',');
    const known = this.signed.get(list);
    if (known?.revoked === revoked) return known.credential;
    const bits = new BitstringStatusList({ length: LIST_LENGTH });
    for (const position of positions) bits.setStatus(position, true);
    const now = new Date(this.now());
    const unsigned = await createCredential({ id: statusListAddress(this.publicUrl, list), list: bits, statusPurpose: 'revocation' });
    const credential = await this.issuer.sign({ ...unsigned, issuer: this.issuer.did, validFrom: now.toISOString().replace(/\.\d{3}Z$/, 'Z') }, now);
    this.signed.set(list, { revoked, credential });
    return credential;
  }
}
