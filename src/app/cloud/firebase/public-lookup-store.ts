import { doc, getDoc, onSnapshot, writeBatch, type DocumentSnapshot, type Firestore } from 'firebase/firestore';
import { from, Observable, switchMap } from 'rxjs';
import type { DocumentStore, QueryOptions, StoredDoc } from '../ports';
import { ACCOUNT_PROFILES, type AccountProfileDoc } from './account-profiles';
import { CERTIFICATE_CODES, certificateIdOf, type CertificateCodeDoc } from './certificate-codes';
import { storeError } from './firestore-errors';
import type { FirestoreDocumentStore } from './firestore-document-store';
import { toFirestoreData } from './firestore-values';
import type { OutstandingWrites } from './outstanding-writes';
import { lookupAddress, lookupDocOf, lookupKey, profileIdOf, shownFields, USER_LOOKUP } from './user-lookup';

/**
 * The hosted document store with the public lookup of `users` kept beside it. The sign-in screen's
 * query (`users` where `email` equals an address) is answered from the lookup record of that
 * address, since the rules let nobody read `users` signed out; writes of a profile that touch its
 * `email` or `photo` change the lookup record in the same batch, so the two never disagree, and a
 * whole profile is written with its account's record (account-profiles.ts).
 * A new certificate is written with the record of its code (certificate-codes.ts). Everything else
 * passes straight through. Writes are issued in the order they were asked for,
 * although a profile write first works out its lookup key.
 */
export class PublicLookupStore implements DocumentStore {
  /** Settles once the latest write asked for has been issued (not answered). */
  private issued: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly inner: FirestoreDocumentStore,
    private readonly db: Firestore,
    private readonly writes: OutstandingWrites | null = null,
  ) {}

  watch<T>(collection: string, query: QueryOptions = {}): Observable<StoredDoc<T>[]> {
    const email = lookupAddress(collection, query);
    if (email === null) return this.inner.watch<T>(collection, query);
    return from(lookupKey(email)).pipe(switchMap((key) => this.watchLookup<T>(key)));
  }

  async read<T>(collection: string, query: QueryOptions = {}): Promise<StoredDoc<T>[]> {
    const email = lookupAddress(collection, query);
    if (email === null) return this.inner.read<T>(collection, query);
    try {
      return lookupResult<T>(await getDoc(doc(this.db, USER_LOOKUP, await lookupKey(email))));
    } catch (error) {
      throw storeError(error);
    }
  }

  set<T extends object>(path: string, data: T): Promise<void> {
    return this.inTurn(async () => {
      const profile = profileIdOf(path);
      const fields = data as Record<string, unknown>;
      const certificate = certificateIdOf(path);
      if (certificate !== null && typeof fields['alpha_numeric'] === 'string') {
        return { answer: this.setCertificate(path, certificate, fields) };
      }
      if (profile === null || typeof fields['email'] !== 'string') return { answer: this.inner.set(path, data) };
      const key = await lookupKey(fields['email']);
      const account: AccountProfileDoc = { profile };
      return {
        answer: this.commit((batch) => {
          batch.set(doc(this.db, path), toFirestoreData(fields));
          batch.set(doc(this.db, USER_LOOKUP, key), lookupDocOf(profile, fields));
          // Without a uid the rules refuse the profile itself.
          if (typeof fields['uid'] === 'string' && fields['uid'] !== '') batch.set(doc(this.db, ACCOUNT_PROFILES, fields['uid']), account);
        }),
      };
    });
  }

  async add<T extends object>(collection: string, data: T): Promise<string> {
    const id = this.newId();
    await this.set(`${collection}/${id}`, data);
    return id;
  }

  update(path: string, fields: Record<string, unknown>): Promise<void> {
    return this.inTurn(async () => {
      const profile = profileIdOf(path);
      if (profile === null || !('email' in fields || 'photo' in fields)) return { answer: this.inner.update(path, fields) };
      const current = await this.currentProfile(path);
      // A profile that is not there (or not ours) is refused by the store itself, with its own message.
      if (!current) return { answer: this.inner.update(path, fields) };
      const after = { ...current, ...fields };
      const oldKey = typeof current['email'] === 'string' ? await lookupKey(current['email']) : null;
      const newKey = typeof after['email'] === 'string' ? await lookupKey(after['email']) : null;
      return {
        answer: this.commit((batch) => {
          batch.update(doc(this.db, path), toFirestoreData(fields));
          if (oldKey && oldKey !== newKey) batch.delete(doc(this.db, USER_LOOKUP, oldKey));
          if (newKey) batch.set(doc(this.db, USER_LOOKUP, newKey), lookupDocOf(profile, after));
        }),
      };
    });
  }

  delete(path: string): Promise<void> {
    return this.inTurn(async () => ({ answer: this.inner.delete(path) }));
  }

  newId(): string {
    return this.inner.newId();
  }

  /** A new certificate and the record of its code, together (rewriting one that exists would be refused). */
  private setCertificate(path: string, id: string, fields: Record<string, unknown>): Promise<void> {
    const code: CertificateCodeDoc = { certificate: id, uid: String(fields['uid'] ?? '') };
    return this.commit((batch) => {
      batch.set(doc(this.db, path), toFirestoreData(fields));
      batch.set(doc(this.db, CERTIFICATE_CODES, String(fields['alpha_numeric'])), code);
    });
  }

  /**
   * Issues a write once every earlier one has been issued. `issue` prepares it and hands back the
   * store's answer wrapped, so that waiting for the issue does not wait for the answer.
   */
  private inTurn(issue: () => Promise<{ answer: Promise<void> }>): Promise<void> {
    const issuing = this.issued.then(issue);
    this.issued = issuing.catch(() => undefined);
    return issuing.then(({ answer }) => answer);
  }

  private watchLookup<T>(key: string): Observable<StoredDoc<T>[]> {
    return new Observable<StoredDoc<T>[]>((subscriber) =>
      onSnapshot(
        doc(this.db, USER_LOOKUP, key),
        (snapshot) => subscriber.next(lookupResult<T>(snapshot)),
        (error) => subscriber.error(storeError(error)),
      ),
    );
  }

  private async currentProfile(path: string): Promise<Record<string, unknown> | null> {
    try {
      const snapshot = await getDoc(doc(this.db, path));
      return snapshot.exists() ? snapshot.data() : null;
    } catch {
      return null;
    }
  }

  private async commit(fill: (batch: ReturnType<typeof writeBatch>) => void): Promise<void> {
    try {
      const batch = writeBatch(this.db);
      fill(batch);
      const answer = batch.commit();
      await (this.writes ? this.writes.track(answer) : answer);
    } catch (error) {
      throw storeError(error);
    }
  }
}

/** A lookup record as the profile it stands for: named by that profile, with the shown fields only. */
function lookupResult<T>(snapshot: DocumentSnapshot): StoredDoc<T>[] {
  if (!snapshot.exists()) return [];
  const profile = String(snapshot.data()['profile'] ?? '');
  return [{ id: profile, path: `users/${profile}`, data: shownFields(snapshot.data()) as T }];
}
