import { FieldPath, FieldValue, type DocumentChange, type Firestore, type QuerySnapshot } from 'firebase-admin/firestore';
import type { WireData } from '#protocol/wire.js';
import type { DocumentEngine, Unsubscribe } from '../store/types.js';
import { changedFields, mergeOnto, sameData } from './field-changes.js';
import { firestoreDataOf, firestoreValueOf, wireDataOf } from './wire-values.js';
import { followFromNow } from './follow.js';
import { encodeData } from '../store/values.js';

export interface MirroredCollection {
  name: string;
  /** Whether the services write it too: their changes then go out to Firestore, field by field. */
  writes: boolean;
  /** Runs before a snapshot's documents are taken in, so what they rest on can be fetched first. */
  beforeTaking?: (docs: WireData[], first: boolean) => Promise<void>;
}

export interface MirrorLog {
  error(details: object, message: string): void;
}

/**
 * Keeps collections of the services' own store in step with Firestore, which holds them for good:
 * every change made there (by the app, or another instance) is taken in, and the services' own
 * writes go out as the fields they changed, so a field the app wrote meanwhile is not overwritten.
 */
export class DocumentMirror {
  /** Each document as Firestore last had it, by path: what a local copy is compared with. */
  private readonly agreed = new Map<string, WireData>();
  private readonly stops: Unsubscribe[] = [];
  private sending = Promise.resolve();
  /** Snapshots are taken in one at a time, in the order they came. */
  private taking = Promise.resolve();

  constructor(
    private readonly firestore: Firestore,
    private readonly store: DocumentEngine,
    private readonly log: MirrorLog,
  ) {}

  /** Follows the collections; resolves once each one's documents as they stand are in the store. */
  async follow(collections: MirroredCollection[]): Promise<void> {
    await Promise.all(collections.map((collection) => this.followOne(collection)));
  }

  private async followOne(collection: MirroredCollection): Promise<void> {
    const onError = (error: unknown) => this.log.error({ err: error }, `stopped following ${collection.name}; following it again`);
    // Taken in one at a time, in the order they came; the first one's taking is awaited by the start.
    const onSnapshot = (snapshot: QuerySnapshot, first: boolean) => {
      const taken = this.taking.then(() => this.take(collection, snapshot, first));
      this.taking = taken.catch((error: unknown) => this.log.error({ err: error }, `could not take in ${collection.name}`));
      return taken;
    };
    this.stops.push(await followFromNow(this.firestore.collection(collection.name), onSnapshot, onError));
    if (collection.writes) this.stops.push(this.store.watchPaths(collection.name, (paths) => this.send(collection.name, paths)));
  }

  private async take(collection: MirroredCollection, snapshot: QuerySnapshot, first: boolean): Promise<void> {
    const changes = snapshot.docChanges().filter((change) => change.type === 'removed' || this.storable(change));
    const incoming = changes.map((change) => (change.type === 'removed' ? null : wireDataOf(change.doc.data())));
    await collection.beforeTaking?.(incoming.filter((data): data is WireData => data !== null), first);
    const present = first ? new Set(snapshot.docs.map((doc) => doc.ref.path)) : null;
    this.store.transaction(() => {
      changes.forEach((change, i) => this.takeOneOrSay(change, incoming[i]));
      // Taken up again after a stop: what Firestore no longer holds goes here too.
      if (present) for (const doc of this.store.query({ collection: collection.name, where: [] })) if (!present.has(doc.path)) this.store.delete(doc.path);
    });
  }

  /** Whether the services' store can hold the document as it is; one it cannot is left out, and said so. */
  private storable(change: DocumentChange): boolean {
    try {
      encodeData(wireDataOf(change.doc.data()), change.doc.ref.path);
      return true;
    } catch (error) {
      this.log.error({ err: error, path: change.doc.ref.path }, 'left out a document the services cannot hold');
      return false;
    }
  }

  /** One document the store refuses (a number it cannot hold) is left out; the others of the snapshot are taken. */
  private takeOneOrSay(change: DocumentChange, theirs: WireData | null): void {
    try {
      this.takeOne(change, theirs);
    } catch (error) {
      this.log.error({ err: error, path: change.doc.ref.path }, 'left out a document the services cannot hold');
    }
  }

  private takeOne(change: DocumentChange, theirs: WireData | null): void {
    const path = change.doc.ref.path;
    const base = this.agreed.get(path) ?? null;
    const mine = this.store.get(path)?.data ?? null;
    if (theirs) this.agreed.set(path, theirs);
    else this.agreed.delete(path);
    const merged = mergeOnto(base, mine, theirs);
    if (sameData(merged, mine)) return;
    if (merged) this.store.set(path, merged);
    else this.store.delete(path);
  }

  /** Sends the services' own changes to the written documents, one document after another. */
  private send(collection: string, paths: string[] | null): void {
    const written = paths ?? this.store.query({ collection, where: [] }).map((doc) => doc.path);
    this.sending = this.sending.then(async () => {
      for (const path of written) await this.sendOne(path).catch((error: unknown) => this.log.error({ err: error, path }, 'could not write to Firestore'));
    });
  }

  private async sendOne(path: string): Promise<void> {
    const mine = this.store.get(path)?.data ?? null;
    const agreed = this.agreed.get(path) ?? null;
    if (sameData(mine, agreed)) return;
    const ref = this.firestore.doc(path);
    if (mine === null) await ref.delete();
    else if (agreed === null) await ref.set(firestoreDataOf(mine));
    else {
      const [first, ...more] = fieldUpdates(agreed, mine);
      if (first) await ref.update(first[0], first[1], ...more.flat());
    }
    if (mine) this.agreed.set(path, mine);
    else this.agreed.delete(path);
  }

  /** Resolves once every change made so far has gone out and every snapshot come so far is in. */
  async settled(): Promise<void> {
    await this.taking;
    await this.sending;
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }
}

/** Field paths, not dotted texts: a field named "a.b" is one field, as in the services' store. */
function fieldUpdates(before: WireData, after: WireData): [FieldPath, unknown][] {
  const { set, removed } = changedFields(before, after);
  return [
    ...Object.entries(set).map(([key, value]): [FieldPath, unknown] => [new FieldPath(key), firestoreValueOf(value)]),
    ...removed.map((key): [FieldPath, unknown] => [new FieldPath(key), FieldValue.delete()]),
  ];
}
