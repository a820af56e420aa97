import type { Db } from '../db.js';
import type { SqliteEngine } from '../store/engine.js';

/**
 * When each support message arrived. The record carries no time of its own (the hosted store keeps
 * a document's creation time as metadata, outside its fields, and so do we). The store engine tells
 * of every message added, in the transaction that adds it; every writer of messages (the services,
 * the operators' command line) goes through the engine.
 * A rewrite that the store turns into an update keeps the first time; a deleted and re-sent id gets
 * a new one.
 */
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS message_receipts (
    id TEXT PRIMARY KEY,
    received_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  -- Files written before kept the times with a trigger, which made every store write slower.
  DROP TRIGGER IF EXISTS message_received;
`;

export function recordMessageReceipts(db: Db, store: SqliteEngine, now: () => number = Date.now): void {
  db.exec(SCHEMA);
  const receipt = db.prepare<[string, number]>('INSERT OR REPLACE INTO message_receipts (id, received_at) VALUES (?, ?)');
  store.onDocumentAdded('messages', (id) => receipt.run(id, now()));
}

/** Milliseconds since the epoch by message id; empty when the file has never recorded any. */
export function messageReceipts(db: Db): Map<string, number> {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'message_receipts'").get();
  if (!table) return new Map();
  const rows = db.prepare<[], { id: string; received_at: number }>('SELECT id, received_at FROM message_receipts').all();
  return new Map(rows.map((row) => [row.id, row.received_at]));
}
