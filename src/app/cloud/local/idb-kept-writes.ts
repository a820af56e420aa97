import type { DBSchema, IDBPDatabase } from 'idb';
import type { KeptWrite, KeptWrites } from './kept-writes';

const DATABASE = 'pexora-pending-writes';
const STORE = 'writes';

interface PendingWritesDb extends DBSchema {
  writes: { key: string; value: KeptWrite; indexes: { byOrder: number } };
}

/**
 * Waiting writes in IndexedDB, so that they survive closing the app. The IndexedDB wrapper is loaded with the
 * first use, not with the code the app starts with.
 */
export class IdbKeptWrites implements KeptWrites {
  private db: Promise<IDBPDatabase<PendingWritesDb>> | null = null;

  async load(): Promise<KeptWrite[]> {
    return (await this.open()).getAllFromIndex(STORE, 'byOrder');
  }

  async keep(write: KeptWrite): Promise<void> {
    await (await this.open()).put(STORE, write);
  }

  async forget(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const tx = (await this.open()).transaction(STORE, 'readwrite');
    await Promise.all([...keys.map((key) => tx.store.delete(key)), tx.done]);
  }

  close(): void {
    void this.db?.then((db) => db.close());
    this.db = null;
  }

  private open(): Promise<IDBPDatabase<PendingWritesDb>> {
    this.db ??= import('idb').then(({ openDB }) =>
      openDB<PendingWritesDb>(DATABASE, 1, {
        upgrade(db) {
          db.createObjectStore(STORE, { keyPath: 'key' }).createIndex('byOrder', 'order');
        },
      }),
    );
    return this.db;
  }
}
