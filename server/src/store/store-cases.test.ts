import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { STORE_LIVE_CASES, STORE_QUERY_CASES, type StoreChange } from '../../../protocol/store-cases.js';
import type { WireData } from '../../../protocol/wire.js';
import { openDatabase, type Db } from '../db.js';
import { SqliteEngine } from './engine.js';

// The app's in-memory store runs the same table (src/app/cloud/testing/memory-document-store.spec.ts).
let dir: string;
let db: Db;
let store: SqliteEngine;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pexora-cases-'));
  db = openDatabase(dir);
  store = new SqliteEngine(db);
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

function fill(docs: Record<string, WireData>): void {
  for (const [path, data] of Object.entries(docs)) store.set(`c/${path}`, data);
}

function apply(change: StoreChange): void {
  if (change.op === 'delete') store.delete(change.path);
  else if (change.op === 'update') store.update(change.path, change.data);
  else store.set(change.path, change.data);
}

describe('the store answers the shared query cases', () => {
  it.each(STORE_QUERY_CASES.map((c) => [c.title, c] as const))('%s', (_title, c) => {
    fill(c.docs);
    const docs = store.query({ collection: c.collection ?? 'c', where: c.where ?? [], orderBy: c.orderBy });
    expect(docs.map((doc) => doc.id)).toEqual(c.expected);
  });
});

describe('a live query delivers again only when its result changes', () => {
  it.each(STORE_LIVE_CASES.map((c) => [c.title, c] as const))('%s', (_title, c) => {
    fill(c.docs);
    const deliveries: string[][] = [];
    const stop = store.listen({ collection: 'c', where: c.where, orderBy: c.orderBy }, (docs) => deliveries.push(docs.map((d) => d.id)));
    apply(c.change);
    stop();
    expect(deliveries).toEqual(c.expected);
  });
});
