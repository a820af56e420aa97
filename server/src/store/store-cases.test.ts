import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LIMIT_DOC, STORE_LIMIT_CASES, STORE_LIVE_CASES, STORE_QUERY_CASES, type StoreChange } from '#protocol/store-cases.js';
import { API, type QuerySpec, type WireData, type WireDoc } from '#protocol/wire.js';
import { buildTestApp, type TestApp } from '../../test/build.js';
import { openDatabase, type Db } from '../db.js';
import { SqliteEngine } from './engine.js';
import type { DocumentEngine } from './types.js';
import { LiveClient } from './ws-client.js';

// The app's in-memory store runs the same table (src/app/cloud/testing/memory-document-store.spec.ts).

function fill(store: DocumentEngine, docs: Record<string, WireData>, collection = 'c'): string[] {
  const paths = Object.keys(docs).map((path) => `${collection}/${path}`);
  Object.values(docs).forEach((data, i) => store.set(paths[i], data));
  return paths;
}

function apply(store: DocumentEngine, change: StoreChange): void {
  if (change.op === 'delete') store.delete(change.path);
  else if (change.op === 'update') store.update(change.path, change.data);
  else store.set(change.path, change.data);
}

describe('the store engine', () => {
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

  it.each(STORE_QUERY_CASES.map((c) => [c.title, c] as const))('answers the shared query case: %s', (_title, c) => {
    fill(store, c.docs);
    const docs = store.query({ collection: c.collection ?? 'c', where: c.where ?? [], orderBy: c.orderBy });
    expect(docs.map((doc) => doc.id)).toEqual(c.expected);
  });

  it.each(STORE_LIVE_CASES.map((c) => [c.title, c] as const))('delivers a live query again only on a change of its result: %s', (_title, c) => {
    fill(store, c.docs);
    const deliveries: string[][] = [];
    const stop = store.listen({ collection: 'c', where: c.where, orderBy: c.orderBy }, (docs) => deliveries.push(docs.map((d) => d.id)));
    apply(store, c.change);
    stop();
    expect(deliveries).toEqual(c.expected);
  });

  it.each(STORE_LIMIT_CASES.map((c) => [c.title, c] as const))('keeps to the hosted store\'s limits: %s', (_title, c) => {
    store.set('c/x', LIMIT_DOC);
    const attempt = () =>
      c.data ? store.set('c/y', c.data) : store.query({ collection: 'c', where: c.where ?? [], ...(c.orderBy ? { orderBy: c.orderBy } : {}) });
    if (!c.refused) {
      expect(attempt).not.toThrow();
      if (c.data) expect(store.get('c/y')?.data).toEqual(c.data);
      return;
    }
    expect(attempt).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    // A refused write leaves the store as it was.
    expect(store.get('c/y')).toBeNull();
    expect(store.get('c/x')?.data).toEqual(LIMIT_DOC);
  });
});

/**
 * The same cases through the running service: one-shot queries over HTTP, live queries over the WebSocket.
 * They run in a catalogue collection, which anyone may read, so the access rules show every document;
 * documents are put there as the operators' tools put them, through the store itself.
 */
describe('the running service', () => {
  const COLLECTION = 'dynamicLinks';
  const OTHER = 'certification';
  let t: TestApp;
  let baseUrl: string;
  let written: string[] = [];
  const clients: LiveClient[] = [];

  const inService = (path: string) => path.replace(/^c\//, `${COLLECTION}/`).replace(/^d\//, `${OTHER}/`);
  const ids = (docs: WireDoc[]) => docs.map((doc) => doc.id);

  beforeAll(async () => {
    t = await buildTestApp();
    baseUrl = await t.app.listen({ port: 0, host: '127.0.0.1' });
    // The seed's own links would show in every case's result.
    for (const doc of t.app.store.query({ collection: COLLECTION, where: [] })) t.app.store.delete(doc.path);
  });
  afterEach(() => {
    clients.splice(0).forEach((client) => client.close());
    for (const path of written.splice(0)) t.app.store.delete(path);
  });
  afterAll(() => t.close());

  const queryCases = STORE_QUERY_CASES.filter((c) => c.collection === undefined);

  it.each(queryCases.map((c) => [c.title, c] as const))('answers the shared query case over HTTP: %s', async (_title, c) => {
    written = fill(t.app.store, c.docs, COLLECTION);
    const query: QuerySpec = { collection: COLLECTION, where: c.where ?? [], ...(c.orderBy ? { orderBy: c.orderBy } : {}) };
    const response = await t.app.inject({ method: 'POST', url: API.query, payload: query });
    expect(response.statusCode).toBe(200);
    expect(ids(response.json().docs)).toEqual(c.expected);
  });

  it.each(STORE_LIVE_CASES.map((c) => [c.title, c] as const))('delivers over the WebSocket only on a change of the result: %s', async (_title, c) => {
    written = fill(t.app.store, c.docs, COLLECTION);
    const client = await LiveClient.open(baseUrl);
    clients.push(client);
    client.send({ t: 'auth', token: null });
    await client.waitFor((m) => m.t === 'ready');
    client.send({ t: 'listen', id: 1, query: { collection: COLLECTION, where: c.where, ...(c.orderBy ? { orderBy: c.orderBy } : {}) } });
    await client.waitFor((m) => m.t === 'snapshot' && m.id === 1);

    const change = { ...c.change, path: inService(c.change.path) };
    written.push(change.path);
    apply(t.app.store, change);
    // Messages of one socket arrive in order: once a later listen's snapshot is in, every delivery the change caused is too.
    client.send({ t: 'listen', id: 2, query: { collection: OTHER, where: [] } });
    await client.waitFor((m) => m.t === 'snapshot' && m.id === 2);

    const deliveries = client.received.flatMap((m) => (m.t === 'snapshot' && m.id === 1 ? [ids(m.docs)] : []));
    expect(deliveries).toEqual(c.expected);
  });
});
