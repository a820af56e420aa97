import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { WireDoc } from '#protocol/wire.js';
import { messageReceipts } from '../support/message-receipts.js';
import type { OpsContext } from './context.js';
import { terminalSafe } from './terminal-text.js';

interface Listed {
  doc: WireDoc;
  receivedAt: number | undefined;
}

const text = (doc: WireDoc | undefined, field: string): string => {
  const value = doc?.data[field];
  return typeof value === 'string' ? value : '';
};

function timeText(ms: number | undefined): string {
  if (ms === undefined) return 'unknown (stored before arrival times were kept)';
  return `${new Date(ms).toISOString().slice(0, 19).replace('T', ' ')} UTC`;
}

/** Newest first; messages without a known time after them, in id order. */
function newestFirst(a: Listed, b: Listed): number {
  if (a.receivedAt !== b.receivedAt) return (b.receivedAt ?? -Infinity) - (a.receivedAt ?? -Infinity);
  return a.doc.id < b.doc.id ? -1 : a.doc.id > b.doc.id ? 1 : 0;
}

/** A read-only connection of its own: listing never writes to the service's file. */
function receipts(dataDir: string): Map<string, number> {
  const db = new Database(join(dataDir, 'pexora.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return messageReceipts(db);
  } finally {
    db.close();
  }
}

function senderAddress(ctx: OpsContext, uid: string, known: Map<string, string>): string {
  let address = known.get(uid);
  if (address === undefined) {
    const [profile] = ctx.store.query({ collection: 'users', where: [{ field: 'uid', op: '==', value: uid }] });
    address = text(profile, 'email') || '(no user record)';
    known.set(uid, address);
  }
  return address;
}

/** The support messages, newest first, with the sender's address and the time each arrived. */
export function listMessages(ctx: OpsContext): string[] {
  const docs = ctx.store.query({ collection: 'messages', where: [] });
  if (docs.length === 0) return ['No support messages.'];
  const times = receipts(ctx.dataDir);
  const listed = docs.map((doc) => ({ doc, receivedAt: times.get(doc.id) })).sort(newestFirst);
  const senders = new Map<string, string>();
  const lines = [`${docs.length} support message${docs.length === 1 ? '' : 's'}, newest first:`];
  for (const { doc, receivedAt } of listed) {
    const uid = text(doc, 'uid');
    lines.push(
      '',
      `  received: ${timeText(receivedAt)}`,
      `  from:     ${terminalSafe(senderAddress(ctx, uid, senders))} (uid ${terminalSafe(uid)})`,
      `  message:  ${terminalSafe(JSON.stringify(text(doc, 'message')))}`,
      `  id:       ${terminalSafe(doc.id)}`,
    );
  }
  return lines;
}
