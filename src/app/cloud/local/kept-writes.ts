import type { WriteOp } from '#protocol/wire.js';

/** A write waiting for the services, as it is kept across a restart of the app. */
export interface KeptWrite {
  /** Sent with the write every time, so the services make it once however often it is sent. */
  key: string;
  /** The account that made it; it is only ever sent with a session of that account. */
  uid: string | null;
  /** Sorts the kept writes in the order they were made. */
  order: number;
  op: WriteOp;
}

/** Where waiting writes are kept. */
export interface KeptWrites {
  /** Every kept write, in the order made. */
  load(): Promise<KeptWrite[]>;
  keep(write: KeptWrite): Promise<void>;
  forget(keys: readonly string[]): Promise<void>;
}

/** Kept for the life of the page only: where the browser offers no IndexedDB. */
export class MemoryKeptWrites implements KeptWrites {
  private readonly writes = new Map<string, KeptWrite>();

  async load(): Promise<KeptWrite[]> {
    return [...this.writes.values()].sort((a, b) => a.order - b.order);
  }

  async keep(write: KeptWrite): Promise<void> {
    this.writes.set(write.key, JSON.parse(JSON.stringify(write)) as KeptWrite);
  }

  async forget(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.writes.delete(key);
  }
}
