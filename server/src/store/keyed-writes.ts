import type { WriteOp, WriteResult } from '#protocol/wire.js';
import { guardedBatch, guardedWrite, type Caller } from '../rules/access.js';
import { StoreError, type DocumentEngine } from './types.js';
import type { WriteKeys } from './write-keys.js';

/**
 * The app's writes made at most once per key: a write whose key is remembered is answered with its
 * first result and not made again (the client sent it again because it never heard the answer).
 */
export class KeyedWrites {
  constructor(
    private readonly store: DocumentEngine,
    private readonly keys: WriteKeys,
  ) {}

  /** One write; a refusal is thrown as a StoreError, as guardedWrite throws it. */
  write(caller: Caller, op: WriteOp): void {
    const result = this.store.transaction(() => {
      const [known] = this.keys.recall(caller.uid, [op]);
      if (known) return known;
      const made = attempt(() => guardedWrite(this.store, caller, op));
      this.keys.remember(caller.uid, [op], [made]);
      return made;
    });
    if ('error' in result) throw new StoreError(result.error.code as StoreError['code'], result.error.message);
  }

  /**
   * Several writes, each judged and made on its own; repeats keep their first results. A key used
   * twice in one batch is a repeat too: only its first write is made, and both get its result (the
   * later write's result would otherwise replace the remembered one).
   */
  batch(caller: Caller, ops: WriteOp[]): WriteResult[] {
    return this.store.transaction(() => {
      const known = this.keys.recall(caller.uid, ops);
      const firstOfKey = new Map<string, number>();
      const fresh: number[] = [];
      ops.forEach((op, i) => {
        if (known[i]) return;
        if (op.key !== undefined && firstOfKey.has(op.key)) return;
        if (op.key !== undefined) firstOfKey.set(op.key, i);
        fresh.push(i);
      });
      const freshOps = fresh.map((i) => ops[i]);
      const made = freshOps.length > 0 ? guardedBatch(this.store, caller, freshOps) : [];
      this.keys.remember(caller.uid, freshOps, made);
      const results = new Map(fresh.map((index, n) => [index, made[n]]));
      return ops.map((op, i) => known[i] ?? results.get(i) ?? results.get(firstOfKey.get(op.key!)!)!);
    });
  }
}

function attempt(write: () => void): WriteResult {
  try {
    write();
    return { ok: true };
  } catch (error) {
    if (error instanceof StoreError) return { error: { code: error.code, message: error.message } };
    throw error;
  }
}
