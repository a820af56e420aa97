import type { Db } from '../db.js';

/**
 * When each support message arrived. The record carries no time of its own (the hosted store keeps
 * a document's creation time as metadata, outside its fields, and so do we). A trigger rather than
 * a hook in the write path, so every way a message reaches the file is covered.
 * A rewrite that the store turns into an update keeps the first time; a deleted and re-sent id gets
 * a new one.
 */
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS message_receipts (
    id TEXT PRIMARY KEY,
    received_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE TRIGGER IF NOT EXISTS message_received AFTER INSERT ON store_documents
  WHEN NEW.collection = 'messages'
  BEGIN
    INSERT OR REPLACE INTO message_receipts (id, received_at)
    VALUES (NEW.id, CAST(ROUND((julianday('now') - 2440587.5) * 86400000) AS INTEGER));
  END;
`;

/** Needs the store's table, so it runs after the store has opened the file. */
export function recordMessageReceipts(db: Db): void {
  db.exec(SCHEMA);
}

/** Milliseconds since the epoch by message id; empty when the file has never recorded any. */
export function messageReceipts(db: Db): Map<string, number> {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'message_receipts'").get();
  if (!table) return new Map();
  const rows = db.prepare<[], { id: string; received_at: number }>('SELECT id, received_at FROM message_receipts').all();
  return new Map(rows.map((row) => [row.id, row.received_at]));
}
