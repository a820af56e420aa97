import { Timestamp, type DocumentSnapshot, type Firestore } from 'firebase-admin/firestore';
import { ConsoleRefusal, fingerprintOfFile, type Decision, type DecisionRow, type Operator } from '../../console/decisions.js';
import type { DocumentDesk, DocumentPictureFile } from '../../console/ports.js';
import type { WaitingDocument } from '../../console/views.js';
import { fetchDocument, storedDocument, type StorageSettings } from './storage-links.js';

/** Every decision on an identity document, with who made it and when; for the operators, never for clients. */
export const CONSOLE_DECISIONS = 'serviceConsoleDecisions';

const text = (doc: DocumentSnapshot, field: string): string => {
  const value: unknown = doc.get(field);
  return typeof value === 'string' ? value : '';
};

/**
 * Identity documents beside Firestore. Profiles are read from Firestore itself, not this instance's
 * copy, so the page after a decision (made here or at another instance) already shows it.
 */
export class FirestoreDocuments implements DocumentDesk {
  constructor(
    private readonly firestore: Firestore,
    private readonly storage: StorageSettings,
  ) {}

  /** Each upload is an object of its own with a token of its own, so the address names the very file. */
  private fingerprint(doc: DocumentSnapshot): string {
    const stored = storedDocument(doc.get('document1'), doc.get('uid'), this.storage);
    return fingerprintOfFile(text(doc, 'document1'), stored ? `${stored.bucket}/${stored.name}` : '');
  }

  /** Oldest first by the profile's last change, the nearest to the upload's time that Firestore keeps. */
  async waiting(): Promise<WaitingDocument[]> {
    const found = await this.firestore.collection('users').where('docstatus1', '==', 'pending').get();
    return found.docs
      .filter((doc) => text(doc, 'document1') !== '')
      .map((doc) => ({
        profileId: doc.id,
        name: text(doc, 'name'),
        email: text(doc, 'email'),
        uploadedAt: doc.updateTime.toMillis(),
        fingerprint: this.fingerprint(doc),
      }))
      .sort((a, b) => a.uploadedAt - b.uploadedAt || a.profileId.localeCompare(b.profileId));
  }

  async picture(profileId: string, named: string | undefined): Promise<DocumentPictureFile> {
    const doc = await this.firestore.collection('users').doc(profileId).get();
    const stored = doc.exists ? storedDocument(doc.get('document1'), doc.get('uid'), this.storage) : null;
    if (!stored) throw new ConsoleRefusal(404, 'No picture of this person’s own is stored for this document.');
    if (named !== undefined && named !== this.fingerprint(doc)) {
      throw new ConsoleRefusal(409, 'A new picture was uploaded after this page was shown. Reload the page.');
    }
    return fetchDocument(stored, this.storage);
  }

  async decide(profileId: string, fingerprint: string, decision: Decision, operator: Operator, now: number): Promise<{ name: string }> {
    const ref = this.firestore.collection('users').doc(profileId);
    return this.firestore.runTransaction(async (transaction) => {
      const doc = await transaction.get(ref);
      if (!doc.exists) throw new ConsoleRefusal(404, 'That profile no longer exists.');
      if (doc.get('docstatus1') !== 'pending' || text(doc, 'document1') === '') {
        throw new ConsoleRefusal(409, 'This document is no longer waiting for review; someone may have decided it already.');
      }
      if (this.fingerprint(doc) !== fingerprint) throw new ConsoleRefusal(409, 'A new picture was uploaded after this page was shown. Look at it before deciding.');
      transaction.update(ref, { docstatus1: decision });
      const name = text(doc, 'name');
      transaction.create(this.firestore.collection(CONSOLE_DECISIONS).doc(), {
        profileId, uid: text(doc, 'uid'), name, document: text(doc, 'document1'), decision,
        operatorUid: operator.uid, operatorEmail: operator.email, decidedAt: Timestamp.fromMillis(now),
      });
      return { name };
    });
  }

  async recent(limit: number): Promise<DecisionRow[]> {
    const found = await this.firestore.collection(CONSOLE_DECISIONS).orderBy('decidedAt', 'desc').limit(limit).get();
    return found.docs.map((doc) => ({
      profile_id: text(doc, 'profileId'),
      uid: text(doc, 'uid'),
      name: text(doc, 'name'),
      decision: doc.get('decision') === 'success' ? 'success' : 'rejected',
      operator_email: text(doc, 'operatorEmail'),
      decided_at: (doc.get('decidedAt') as Timestamp).toMillis(),
    }));
  }
}
