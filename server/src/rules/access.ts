import type { QuerySpec, WireDoc, WriteOp, WriteResult } from '#protocol/wire.js';
import { StoreError, type DocumentEngine } from '../store/types.js';
import { checkQuery } from '../store/query.js';
import { parseDocPath } from '../store/paths.js';
import { checkWrite, WriteContext, type Caller } from './writes.js';
import { readView } from './reads.js';
import { recordCode } from './certificate-codes.js';

export type { Caller } from './writes.js';
export { readView, type ReadView } from './reads.js';

/**
 * Checks and makes one write of the app. The check and the write run in one synchronous step, so
 * no other write can come between what the rules saw and what is stored.
 */
export function guardedWrite(store: DocumentEngine, caller: Caller, op: WriteOp): void {
  store.transaction(() => checkAndWrite(store, caller, op));
}

/** Fails before it changes anything, or makes exactly one change: no partial write to roll back. */
function checkAndWrite(store: DocumentEngine, caller: Caller, op: WriteOp, context?: WriteContext): void {
  if (op.op !== 'delete' && (typeof op.data !== 'object' || op.data === null || Array.isArray(op.data))) {
    throw new StoreError('invalid-argument', 'data must be an object of fields');
  }
  checkWrite(store, caller, op, context);
  context?.writing(parseDocPath(op.path));
  if (op.op === 'set') {
    store.set(op.path, op.data);
    // A certificate's code cannot change afterwards, so its first set is the one to note.
    if (parseDocPath(op.path).collection === 'certificates') recordCode(store, op.data.alpha_numeric, op.path);
  } else if (op.op === 'update') store.update(op.path, op.data);
  else store.delete(op.path);
}

/**
 * Several writes of the app, each judged and made on its own as if sent one after another (a refused
 * one is rolled back alone), committed together: one commit instead of one per write.
 */
export function guardedBatch(store: DocumentEngine, caller: Caller, ops: WriteOp[]): WriteResult[] {
  const context = new WriteContext();
  return store.writeInBulk(() => {
    context.readTargets(store, ops);
    return ops.map((op): WriteResult => {
      try {
        checkAndWrite(store, caller, op, context);
        return { ok: true };
      } catch (error) {
        if (error instanceof StoreError) return { error: { code: error.code, message: error.message } };
        throw error;
      }
    });
  });
}

/** A one-shot query of the app, as the caller may see it. */
export function guardedQuery(store: DocumentEngine, caller: Caller, spec: QuerySpec): WireDoc[] {
  const checked = checkQuery(spec);
  const view = readView(store, caller, checked);
  return view(store.query(checked));
}
