import type { WireDoc } from '#protocol/wire.js';
import type { OpsContext } from './context.js';
import { OpsError } from './errors.js';
import { terminalSafe } from './terminal-text.js';

// People write their own profiles (names, addresses): never raw to the operator's terminal.
const text = (doc: WireDoc, field: string): string => {
  const value = doc.data[field];
  return terminalSafe(typeof value === 'string' ? value : value === undefined || value === null ? '' : JSON.stringify(value));
};

/** Identity documents waiting for review, one block per user record. */
export function listPending(ctx: OpsContext): string[] {
  const docs = ctx.store.query({ collection: 'users', where: [{ field: 'docstatus1', op: '==', value: 'pending' }] });
  if (docs.length === 0) return ['No identity documents are waiting for review.'];
  const lines = [`${docs.length} identity document${docs.length === 1 ? '' : 's'} waiting for review:`];
  for (const doc of docs) {
    lines.push('', `  name:      ${text(doc, 'name')}`, `  email:     ${text(doc, 'email')}`, `  uid:       ${text(doc, 'uid')}`, `  document1: ${text(doc, 'document1')}`);
  }
  return lines;
}

/** Sets the review state on every users record of that uid (there should be one). */
export function review(ctx: OpsContext, uid: string, decision: 'success' | 'rejected'): string[] {
  const docs = ctx.store.query({ collection: 'users', where: [{ field: 'uid', op: '==', value: uid }] });
  if (docs.length === 0) throw new OpsError(`No user has the uid "${uid}"; "npm run ops -- documents" lists those waiting`);
  const without = docs.filter((doc) => text(doc, 'document1') === '');
  if (without.length === docs.length) {
    throw new OpsError(`${text(docs[0], 'email') || uid} has not uploaded an identity document, so there is nothing to review`);
  }
  ctx.store.transaction(() => {
    for (const doc of docs) if (text(doc, 'document1') !== '') ctx.store.update(doc.path, { docstatus1: decision });
  });
  const verb = decision === 'success' ? 'Approved' : 'Rejected';
  return [`${verb} the identity document of ${text(docs[0], 'name')} <${text(docs[0], 'email')}> (uid ${uid})`];
}
