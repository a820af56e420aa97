import { MemoryDocumentStore } from './memory-document-store';
import type { StoredDoc } from '../ports';

describe('MemoryDocumentStore', () => {
  it('compares by type, as the hosted store does', async () => {
    const store = new MemoryDocumentStore();
    store.seed('language/a', { id: '7', IsActive: 1 });
    store.seed('language/b', { id: 7, IsActive: '1' });
    store.seed('language/c', { id: '8', IsActive: true });
    const ids = async (field: string, value: unknown) =>
      (await store.read('language', { where: [[field, '==', value]] })).map((d) => d.id);
    expect(await ids('id', '7')).toEqual(['a']);
    expect(await ids('IsActive', 1)).toEqual(['a']);
    expect(await ids('IsActive', true)).toEqual(['c']);
  });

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

  it.each<[string, (store: MemoryDocumentStore) => Promise<unknown>, string[][]]>([
    ['the same data written again', (store) => store.set('c/x', { n: 1 }), [['x']]],
    ['a document outside the result', (store) => store.set('c/y', { n: 2 }), [['x']]],
    ['an update that changes nothing', (store) => store.update('c/x', { n: 1 }), [['x']]],
    ['a change of a field in the result', (store) => store.update('c/x', { label: 'new' }), [['x'], ['x']]],
  ])('delivers again only when its result changes: %s', async (_title, write, expected) => {
    const store = new MemoryDocumentStore();
    store.seed('c/x', { n: 1 });
    const deliveries: StoredDoc<{ n: number }>[][] = [];
    store.watch<{ n: number }>('c', { where: [['n', '==', 1]] }).subscribe((d) => deliveries.push(d));
    await write(store);
    expect(deliveries.map((d) => d.map((doc) => doc.id))).toEqual(expected);
  });

  it('leaves data as it was when a write fails, and records the attempt', async () => {
    const store = new MemoryDocumentStore();
    store.seed('users/u', { name: 'A' });
    store.failWrites(() => new Error('offline'));
    await expect(store.update('users/u', { name: 'B' })).rejects.toThrow('offline');
    expect(store.get('users/u')).toEqual({ name: 'A' });
    expect(store.writes).toEqual([{ kind: 'update', path: 'users/u', data: { name: 'B' } }]);
  });

  it('orders ascending, leaving out documents without the field', async () => {
    const store = new MemoryDocumentStore();
    store.seed('l/1', { name: 'Python' });
    store.seed('l/2', { name: 'C' });
    store.seed('l/3', {});
    const docs = await store.read<{ name: string }>('l', { orderBy: 'name' });
    expect(docs.map((d) => d.data.name)).toEqual(['C', 'Python']);
  });
});
