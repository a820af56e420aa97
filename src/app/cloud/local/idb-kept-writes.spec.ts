import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { IdbKeptWrites } from './idb-kept-writes';
import type { KeptWrite } from './kept-writes';

const write = (key: string, order: number, uid: string | null = 'u1'): KeptWrite => ({
  key,
  uid,
  order,
  op: { op: 'set', path: `messages/${key}`, data: { message: 'Hello', at: { __ts: 1767000000000 } }, key },
});

describe('writes kept in IndexedDB', () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });

  it('are read back after a reload in the order made, without those forgotten', async () => {
    const before = new IdbKeptWrites();
    await before.keep(write('third0000000000000000', 30));
    await before.keep(write('first0000000000000000', 10, null));
    await before.keep(write('second000000000000000', 20));
    await before.forget(['third0000000000000000']);
    before.close();

    const after = new IdbKeptWrites();
    expect(await after.load()).toEqual([write('first0000000000000000', 10, null), write('second000000000000000', 20)]);
    await after.forget(['first0000000000000000', 'second000000000000000']);
    expect(await after.load()).toEqual([]);
    after.close();
  });

  it('keep one write once however often it is kept', async () => {
    const kept = new IdbKeptWrites();
    await kept.keep(write('same00000000000000000', 1));
    await kept.keep(write('same00000000000000000', 1));
    expect(await kept.load()).toHaveLength(1);
    kept.close();
  });
});
