import { Observable } from 'rxjs';
import type { QuerySpec, WireDoc, WriteOp } from '#protocol/wire.js';
import type { DocumentStore, QueryOptions, StoredDoc } from '../ports';
import { newDocumentId } from './ids';
import type { LiveConnection } from './live-connection';
import type { PendingWrites } from './pending-writes';
import type { StoreRequests } from './store-requests';
import { fromWireData, toWire, toWireData } from './values';

/**
 * The document store of the embedded services: one socket for live queries, which also carries
 * writes and one-shot reads once signed in (HTTP before that; see StoreRequests). Writes wait in `pending` until the services have them (see PendingWrites); a
 * one-shot read goes after the writes made before it, so it sees them.
 */
export class LocalDocumentStore implements DocumentStore {
  constructor(
    private readonly requests: StoreRequests,
    private readonly live: LiveConnection,
    readonly pending: PendingWrites,
  ) {}

  watch<T>(collection: string, query: QueryOptions = {}): Observable<StoredDoc<T>[]> {
    const spec = querySpec(collection, query);
    return new Observable<StoredDoc<T>[]>((subscriber) =>
      this.live.listen(
        spec,
        (docs) => subscriber.next(docs.map((doc) => fromWireDoc<T>(doc))),
        (error) => subscriber.error(error),
      ),
    );
  }

  async read<T>(collection: string, query: QueryOptions = {}): Promise<StoredDoc<T>[]> {
    const body = querySpec(collection, query);
    const docs = await this.pending.afterWrites(() => this.requests.query(body));
    return docs.map((doc) => fromWireDoc<T>(doc));
  }

  async set<T extends object>(path: string, data: T): Promise<void> {
    await this.write({ op: 'set', path, data: toWireData(data as Record<string, unknown>) });
  }

  /** The id is made here, so a write sent again lands on the same document. */
  async add<T extends object>(collection: string, data: T): Promise<string> {
    const id = this.newId();
    await this.set(`${collection}/${id}`, data);
    return id;
  }

  async update(path: string, fields: Record<string, unknown>): Promise<void> {
    await this.write({ op: 'update', path, data: toWireData(fields) });
  }

  async delete(path: string): Promise<void> {
    await this.write({ op: 'delete', path });
  }

  newId(): string {
    return newDocumentId();
  }

  private write(op: WriteOp): Promise<void> {
    return this.pending.write(op);
  }
}

export function querySpec(collection: string, query: QueryOptions): QuerySpec {
  const spec: QuerySpec = {
    collection,
    where: (query.where ?? []).map(([field, op, value]) => ({ field, op, value: toWire(value) })),
  };
  if (query.orderBy) spec.orderBy = query.orderBy;
  return spec;
}

function fromWireDoc<T>(doc: WireDoc): StoredDoc<T> {
  return { id: doc.id, path: doc.path, data: fromWireData(doc.data) as T };
}
