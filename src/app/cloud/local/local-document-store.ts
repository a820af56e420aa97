import { Observable } from 'rxjs';
import { API, MAX_BATCH_WRITES, type QuerySpec, type WireDoc, type WriteOp, type WriteResult } from '../../../../protocol/wire';
import { CloudError } from '../ports';
import type { DocumentStore, QueryOptions, StoredDoc } from '../ports';
import { newDocumentId } from './ids';
import type { LiveConnection } from './live-connection';
import type { ServicesClient } from './services-client';
import { fromWireData, toWire, toWireData } from './values';

interface PendingWrite {
  op: WriteOp;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * The document store of the embedded services: HTTP for writes and one-shot reads, one socket for
 * live queries. Writes issued together (in one turn of the screen thread) travel in one request;
 * the services judge and make each on its own, so each still succeeds or fails by itself.
 */
export class LocalDocumentStore implements DocumentStore {
  private pending: PendingWrite[] = [];

  constructor(
    private readonly http: ServicesClient,
    private readonly live: LiveConnection,
  ) {}

  watch<T>(collection: string, query: QueryOptions = {}): Observable<StoredDoc<T>[]> {
    const spec = querySpec(collection, query);
    return new Observable<StoredDoc<T>[]>((subscriber) =>
      this.live.listen(spec, (docs) => subscriber.next(docs.map((doc) => fromWireDoc<T>(doc)))),
    );
  }

  async read<T>(collection: string, query: QueryOptions = {}): Promise<StoredDoc<T>[]> {
    const { docs } = await this.http.post<{ docs: WireDoc[] }>(API.query, { body: querySpec(collection, query) });
    return docs.map((doc) => fromWireDoc<T>(doc));
  }

  async set<T extends object>(path: string, data: T): Promise<void> {
    await this.write({ op: 'set', path, data: toWireData(data as Record<string, unknown>) });
  }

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
    return new Promise<void>((resolve, reject) => {
      this.pending.push({ op, resolve, reject });
      if (this.pending.length === 1) queueMicrotask(() => this.flush());
    });
  }

  private flush(): void {
    const writes = this.pending;
    this.pending = [];
    for (let start = 0; start < writes.length; start += MAX_BATCH_WRITES) {
      void this.send(writes.slice(start, start + MAX_BATCH_WRITES));
    }
  }

  private async send(writes: PendingWrite[]): Promise<void> {
    try {
      if (writes.length === 1) {
        await this.http.post(API.write, { body: writes[0].op });
        writes[0].resolve();
        return;
      }
      const { results } = await this.http.post<{ results: WriteResult[] }>(API.batch, {
        body: { writes: writes.map((w) => w.op) },
      });
      writes.forEach((write, i) => {
        const result = results[i];
        if (result && 'ok' in result) write.resolve();
        else write.reject(result ? new CloudError(result.error.code, result.error.message) : missingResult());
      });
    } catch (error) {
      for (const write of writes) write.reject(error);
    }
  }
}

function missingResult(): CloudError {
  return new CloudError('internal', 'The services did not answer for this write.');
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
