import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { WireData, WireDoc } from '../../../protocol/wire.js';
import { openDatabase, type Db } from '../db.js';
import { SqliteEngine } from '../store/engine.js';
import { StoreError } from '../store/types.js';
import { guardedQuery, guardedWrite, readView } from './access.js';
import { readCases, resolveNames, world, writeCases, type Outcome, type Uids, type Who } from './cases.js';

const uids: Uids = { alice: 'uid-alice', bob: 'uid-bob', carol: 'uid-carol' };
const caller = (who: Who) => ({ uid: who === null ? null : uids[who] });

let dir: string;
let db: Db;
let store: SqliteEngine;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pexora-rules-'));
  db = openDatabase(dir);
  store = new SqliteEngine(db);
  for (const [path, data] of Object.entries(resolveNames(world, uids))) store.set(path, data);
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

function outcomeOf(work: () => unknown): Outcome {
  try {
    work();
    return 'ok';
  } catch (error) {
    if (error instanceof StoreError && error.code === 'permission-denied') return 'denied';
    if (error instanceof StoreError && error.code === 'not-found') return 'not-found';
    throw error;
  }
}

describe('access rules: writes', () => {
  it.each(writeCases)('$title: $expect', ({ as, write, expect: expected }) => {
    const op = resolveNames(write, uids);
    const before = store.get(op.path)?.data ?? null;
    const count = store.count();
    expect(outcomeOf(() => guardedWrite(store, caller(as), op))).toBe(expected);
    const after = store.get(op.path)?.data ?? null;
    if (expected !== 'ok') {
      expect(after).toEqual(before);
      expect(store.count()).toBe(count);
    } else if (op.op === 'delete') {
      expect(after).toBeNull();
    } else {
      expect(after).toEqual(op.op === 'set' ? op.data : { ...before, ...op.data });
    }
  });
});

describe('access rules: reads', () => {
  it.each(readCases)('$title: $expect', ({ as, query, expect: expected, ids, fields }) => {
    let docs: WireDoc[] = [];
    expect(outcomeOf(() => (docs = guardedQuery(store, caller(as), resolveNames(query, uids))))).toBe(expected);
    if (ids) expect(docs.map((d) => d.id)).toEqual(ids);
    if (fields) for (const doc of docs) expect(Object.keys(doc.data).sort()).toEqual([...fields].sort());
  });

  it('refuses a result that comes to hold a document the caller may not read', () => {
    const spec = { collection: 'certificates', where: [{ field: 'langId', op: '==' as const, value: '9' }] };
    const view = readView(store, caller('alice'), spec);
    expect(view(store.query(spec))).toEqual([]);
    store.set('certificates/bobLater', { ...(resolveNames(world['certificates/bobCert'], uids) as WireData), langId: '9' });
    expect(() => view(store.query(spec))).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });
});
