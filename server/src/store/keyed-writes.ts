import type { WriteOp, WriteResult } from '../../../protocol/wire.js';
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

  /** Several writes, each judged and made on its own; repeats keep their first results. */
  batch(caller: Caller, ops: WriteOp[]): WriteResult[] {
    return this.store.transaction(() => {
      const known = this.keys.recall(caller.uid, ops);
      const fresh = ops.filter((_, i) => !known[i]);
      const made = fresh.length > 0 ? guardedBatch(this.store, caller, fresh) : [];
      this.keys.remember(caller.uid, fresh, made);
      let next = 0;
      return known.map((result) => result ?? made[next++]);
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
