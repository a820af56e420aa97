import type { KeyObject } from 'node:crypto';
import * as vc from '@digitalbazaar/vc';
import { fromJwk, type KeyPair } from '@digitalbazaar/ed25519-multikey';
import { DataIntegrityProof } from '@digitalbazaar/data-integrity';
import { cryptosuite } from '@digitalbazaar/eddsa-rdfc-2022-cryptosuite';
import { offlineContexts } from './contexts.js';
import { didWebOf } from './did-web.js';

export type Credential = Record<string, unknown>;

/** The services as issuer: their did:web, its one key, and signatures (eddsa-rdfc-2022) made with it. */
export class CredentialIssuer {
  private constructor(
    readonly did: string,
    private readonly keyPair: KeyPair,
  ) {}

  static async of(key: KeyObject, publicUrl: string): Promise<CredentialIssuer> {
    const did = didWebOf(publicUrl);
    const probe = await fromJwk({ jwk: key.export({ format: 'jwk' }) });
    const id = `${did}#${probe.publicKeyMultibase}`;
    return new CredentialIssuer(did, await fromJwk({ jwk: key.export({ format: 'jwk' }), secretKey: true, id, controller: did }));
  }

  get keyId(): string {
    return this.keyPair.id!;
  }

  /** The DID document: the public key alone, for assertions (signing credentials). */
  async didDocument(): Promise<Credential> {
    const publicKey = await this.keyPair.export({ publicKey: true });
    return {
      '@context': ['https://www.w3.org/ns/did/v1', 'https://w3id.org/security/multikey/v1'],
      id: this.did,
      verificationMethod: [publicKey],
      assertionMethod: [this.keyId],
    };
  }

  /** Adds a Data Integrity proof; `now` dates it, so one credential signed twice reads the same. */
  async sign(credential: Credential, now: Date): Promise<Credential> {
    const suite = new DataIntegrityProof({ signer: this.keyPair.signer(), cryptosuite, date: now });
    return vc.issue({ credential, suite, documentLoader: offlineContexts, now });
  }
}
