import { Observable } from 'rxjs';
import type { DocumentStore, QueryOptions, StoredDoc } from '../ports';
import { compareValues, matchesQuery, sameValue } from './query-match';

export type WriteKind = 'set' | 'update' | 'delete';

export interface RecordedWrite {
  kind: WriteKind;
  path: string;
  data?: Record<string, unknown>;
}

interface Listener {
  collection: string;
  query: QueryOptions;
  deliver: (docs: StoredDoc<unknown>[]) => void;
  /** The result delivered last: the real store stays quiet when a write leaves a result as it was. */
  last: StoredDoc<unknown>[] | null;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function clone<T>(value: T): T {
  return structuredClone(value);
}

/**
 * The document store in memory, with the contract of the real one: live queries deliver at once
 * and after every write that changes their result; writes resolve later, in a microtask.
 * For screen tests: `seed` puts documents without recording them, `writes` lists what screens wrote,
 * `failWrites` makes chosen writes fail.
 */
export class MemoryDocumentStore implements DocumentStore {
  readonly writes: RecordedWrite[] = [];
  private readonly docs = new Map<string, Record<string, unknown>>();
  private readonly listeners = new Set<Listener>();
  private failure: ((write: RecordedWrite) => Error | null) | null = null;
  private idCounter = 0;

  /** Makes every write for which `decide` returns an error fail with it (and change nothing). */
  failWrites(decide: (write: RecordedWrite) => Error | null): void {
    this.failure = decide;
  }

  seed(path: string, data: object): void {
    this.docs.set(path, clone(data as Record<string, unknown>));
    this.notify(collectionOf(path));
  }

  get(path: string): Record<string, unknown> | undefined {
    const data = this.docs.get(path);
    return data && clone(data);
  }

  /** Documents directly inside a collection, in id order. */
  list(collection: string): StoredDoc<Record<string, unknown>>[] {
    return this.evaluate(collection, {}) as StoredDoc<Record<string, unknown>>[];
  }

  /** How many live queries are open: screens must close theirs when destroyed. */
  openListeners(): number {
    return this.listeners.size;
  }

  watch<T>(collection: string, query: QueryOptions = {}): Observable<StoredDoc<T>[]> {
    return new Observable<StoredDoc<T>[]>((subscriber) => {
      const listener: Listener = {
        collection,
        query,
        deliver: (docs) => subscriber.next(docs as StoredDoc<T>[]),
        last: null,
      };
      this.listeners.add(listener);
      this.deliver(listener);
      return () => this.listeners.delete(listener);
    });
  }

  async read<T>(collection: string, query: QueryOptions = {}): Promise<StoredDoc<T>[]> {
    await Promise.resolve();
    return this.evaluate(collection, query) as StoredDoc<T>[];
  }

  async set<T extends object>(path: string, data: T): Promise<void> {
    await this.write({ kind: 'set', path, data: clone(data as Record<string, unknown>) });
  }

  async add<T extends object>(collection: string, data: T): Promise<string> {
    const id = this.newId();
    await this.set(`${collection}/${id}`, data);
    return id;
  }

  async update(path: string, fields: Record<string, unknown>): Promise<void> {
    await this.write({ kind: 'update', path, data: clone(fields) });
  }

  async delete(path: string): Promise<void> {
    await this.write({ kind: 'delete', path });
  }

  newId(): string {
    this.idCounter += 1;
    const counter = String(this.idCounter).padStart(6, '0');
    let random = '';
    for (let i = 0; i < 14; i++) random += ID_ALPHABET[Math.floor(Math.random() * ID_ALPHABET.length)];
    return (random + counter).slice(0, 20);
  }

  private async write(write: RecordedWrite): Promise<void> {
    this.writes.push(write);
    await Promise.resolve();
    const error = this.failure?.(write) ?? null;
    if (error) throw error;
    if (write.kind === 'set') this.docs.set(write.path, write.data!);
    if (write.kind === 'delete') this.docs.delete(write.path);
    if (write.kind === 'update') {
      const current = this.docs.get(write.path);
      if (!current) throw new Error(`No document to update at ${write.path}`);
      this.docs.set(write.path, { ...current, ...write.data });
    }
    this.notify(collectionOf(write.path));
  }

  private evaluate(collection: string, query: QueryOptions): StoredDoc<unknown>[] {
    const found: StoredDoc<unknown>[] = [];
    for (const [path, data] of this.docs) {
      if (collectionOf(path) !== collection || !matchesQuery(data, query)) continue;
      if (query.orderBy && !(query.orderBy in data)) continue;
      found.push({ id: path.slice(collection.length + 1), path, data: clone(data) });
    }
    const byId = (a: StoredDoc<unknown>, b: StoredDoc<unknown>) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
    const field = query.orderBy;
    return found.sort((a, b) =>
      field
        ? compareValues((a.data as Record<string, unknown>)[field], (b.data as Record<string, unknown>)[field]) ||
          byId(a, b)
        : byId(a, b),
    );
  }

  private notify(collection: string): void {
    for (const listener of [...this.listeners]) {
      if (listener.collection === collection) this.deliver(listener);
    }
  }

  private deliver(listener: Listener): void {
    const docs = this.evaluate(listener.collection, listener.query);
    if (listener.last && sameValue(listener.last, docs)) return;
    listener.last = docs;
    listener.deliver(clone(docs));
  }
}

function collectionOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}
