import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  type DocumentData,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { Observable } from 'rxjs';
import type { DocumentStore, QueryOptions, StoredDoc } from '../ports';
import { storeError } from './firestore-errors';
import { fromFirestoreData, toFirestore, toFirestoreData } from './firestore-values';
import type { OutstandingWrites } from './outstanding-writes';
import { scopedToOwner } from './owner-scope';

/**
 * The document store on Cloud Firestore. Paths, conditions and the one order field pass through as
 * they are; dates become timestamps on the way in and dates again on the way out. The SDK sends
 * writes issued together on one stream, each acknowledged or refused on its own. Queries of
 * owner-only collections are narrowed to the signed-in user's documents (owner-scope.ts).
 */
export interface FirestoreStoreOptions {
  /** The signed-in user's id, whose documents owner-only queries are narrowed to. */
  signedInUid?: () => string | null;
  /** Counts the writes the store has not answered yet. */
  writes?: OutstandingWrites;
}

export class FirestoreDocumentStore implements DocumentStore {
  private readonly signedInUid: () => string | null;
  private readonly writes: OutstandingWrites | null;

  constructor(
    private readonly db: Firestore,
    options: FirestoreStoreOptions = {},
  ) {
    this.signedInUid = options.signedInUid ?? (() => null);
    this.writes = options.writes ?? null;
  }

  watch<T>(path: string, options: QueryOptions = {}): Observable<StoredDoc<T>[]> {
    // Built on subscribe, so the owner is the one signed in when the screen starts listening.
    return new Observable<StoredDoc<T>[]>((subscriber) =>
      onSnapshot(
        this.query(path, options),
        (snapshot) => subscriber.next(snapshot.docs.map((d) => storedDoc<T>(d))),
        (error) => subscriber.error(storeError(error)),
      ),
    );
  }

  async read<T>(path: string, options: QueryOptions = {}): Promise<StoredDoc<T>[]> {
    try {
      const snapshot = await getDocs(this.query(path, options));
      return snapshot.docs.map((d) => storedDoc<T>(d));
    } catch (error) {
      throw storeError(error);
    }
  }

  async set<T extends object>(path: string, data: T): Promise<void> {
    await this.run(() => setDoc(doc(this.db, path), toFirestoreData(data as Record<string, unknown>)));
  }

  async add<T extends object>(path: string, data: T): Promise<string> {
    const id = this.newId();
    await this.set(`${path}/${id}`, data);
    return id;
  }

  async update(path: string, fields: Record<string, unknown>): Promise<void> {
    await this.run(() => updateDoc(doc(this.db, path), toFirestoreData(fields)));
  }

  async delete(path: string): Promise<void> {
    await this.run(() => deleteDoc(doc(this.db, path)));
  }

  /** The SDK's own ids: 20 characters from a-z, A-Z, 0-9, from the platform's secure random source. */
  newId(): string {
    return doc(collection(this.db, '_')).id;
  }

  private query(path: string, asked: QueryOptions): Query<DocumentData> {
    const options = scopedToOwner(path, asked, this.signedInUid());
    const constraints: QueryConstraint[] = (options.where ?? []).map(([field, op, value]) =>
      where(field, op, toFirestore(value)),
    );
    if (options.orderBy) constraints.push(orderBy(options.orderBy, 'asc'));
    return query(collection(this.db, path), ...constraints);
  }

  private async run(write: () => Promise<void>): Promise<void> {
    try {
      const answer = write();
      await (this.writes ? this.writes.track(answer) : answer);
    } catch (error) {
      throw storeError(error);
    }
  }
}

function storedDoc<T>(snapshot: QueryDocumentSnapshot<DocumentData>): StoredDoc<T> {
  return { id: snapshot.id, path: snapshot.ref.path, data: fromFirestoreData(snapshot.data()) as T };
}
