import { STORE_LIVE_CASES, STORE_QUERY_CASES, type StoreChange } from '#protocol/store-cases.js';
import type { WhereClause, WireData } from '#protocol/wire.js';
import { fromWire, fromWireData } from '../local/values';
import { MemoryDocumentStore } from './memory-document-store';
import type { Condition, StoredDoc } from '../ports';

// The services' store runs the same table (server/src/store/store-cases.test.ts), in wire terms: here
// timestamps become Dates, as the screens see them.
const conditions = (where: WhereClause[] = []): Condition[] => where.map((c) => [c.field, c.op, fromWire(c.value)]);

function seedAll(store: MemoryDocumentStore, docs: Record<string, WireData>): void {
  for (const [path, data] of Object.entries(docs)) store.seed(`c/${path}`, fromWireData(data));
}

function apply(store: MemoryDocumentStore, change: StoreChange): Promise<void> {
  if (change.op === 'delete') return store.delete(change.path);
  if (change.op === 'update') return store.update(change.path, fromWireData(change.data));
  return store.set(change.path, fromWireData(change.data));
}

describe('MemoryDocumentStore answers the shared query cases', () => {
  it.each(STORE_QUERY_CASES.map((c) => [c.title, c] as const))('%s', async (_title, c) => {
    const store = new MemoryDocumentStore();
    seedAll(store, c.docs);
    const docs = await store.read(c.collection ?? 'c', { where: conditions(c.where), orderBy: c.orderBy });
    expect(docs.map((doc) => doc.id)).toEqual(c.expected);
  });

  it.each(STORE_LIVE_CASES.map((c) => [c.title, c] as const))('a live query delivers again only on a change of its result: %s', async (_title, c) => {
    const store = new MemoryDocumentStore();
    seedAll(store, c.docs);
    const deliveries: string[][] = [];
    const subscription = store
      .watch('c', { where: conditions(c.where), orderBy: c.orderBy })
      .subscribe((docs) => deliveries.push(docs.map((doc) => doc.id)));
    await apply(store, c.change);
    subscription.unsubscribe();
    expect(deliveries).toEqual(c.expected);
  });
});

describe('MemoryDocumentStore', () => {
  it('delivers a live query at once, after a change of its collection, and stops when closed', async () => {
    const store = new MemoryDocumentStore();
    const deliveries: StoredDoc<{ n: number }>[][] = [];
    const subscription = store.watch<{ n: number }>('c', { where: [['n', '==', 1]] }).subscribe((d) => deliveries.push(d));
    await store.set('c/x', { n: 1 });
    await store.set('other/y', { n: 1 });
    subscription.unsubscribe();
    await store.set('c/z', { n: 1 });
    expect(deliveries.map((d) => d.map((doc) => doc.id))).toEqual([[], ['x']]);
    expect(store.openListeners()).toBe(0);
  });

  it('leaves data as it was when a write fails, and records the attempt', async () => {
    const store = new MemoryDocumentStore();
    store.seed('users/u', { name: 'A' });
    store.failWrites(() => new Error('offline'));
    await expect(store.update('users/u', { name: 'B' })).rejects.toThrow('offline');
    expect(store.get('users/u')).toEqual({ name: 'A' });
    expect(store.writes).toEqual([{ kind: 'update', path: 'users/u', data: { name: 'B' } }]);
  });
});
