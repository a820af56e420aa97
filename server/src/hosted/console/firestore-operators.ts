import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import type { OperatorList } from '../../console/ports.js';

/** Who may use the console: kept where no client reaches, never in the `users` record its owner writes. */
export const CONSOLE_OPERATORS = 'serviceConsoleOperators';

export interface ListedOperator {
  uid: string;
  email: string;
  grantedAt: number;
}

export class FirestoreOperators implements OperatorList {
  constructor(private readonly firestore: Firestore) {}

  async isOperator(uid: string): Promise<boolean> {
    return (await this.firestore.collection(CONSOLE_OPERATORS).doc(uid).get()).exists;
  }

  /** True when the account was not an operator before. */
  async grant(uid: string, email: string, now: number): Promise<boolean> {
    try {
      await this.firestore.collection(CONSOLE_OPERATORS).doc(uid).create({ email, grantedAt: Timestamp.fromMillis(now) });
      return true;
    } catch (error) {
      if ((error as { code?: unknown }).code === 6) return false; // ALREADY_EXISTS
      throw error;
    }
  }

  /** True when the account was an operator before. */
  async revoke(uid: string): Promise<boolean> {
    const ref = this.firestore.collection(CONSOLE_OPERATORS).doc(uid);
    return this.firestore.runTransaction(async (transaction) => {
      const was = (await transaction.get(ref)).exists;
      if (was) transaction.delete(ref);
      return was;
    });
  }

  async list(): Promise<ListedOperator[]> {
    const found = await this.firestore.collection(CONSOLE_OPERATORS).orderBy('grantedAt').get();
    return found.docs.map((doc) => ({
      uid: doc.id,
      email: String(doc.get('email') ?? ''),
      grantedAt: (doc.get('grantedAt') as Timestamp).toMillis(),
    }));
  }
}
