import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { WireData, WireDoc } from '#protocol/wire.js';
import { openDatabase, type Db } from '../db.js';
import { SqliteEngine } from '../store/engine.js';
import { StoreError } from '../store/types.js';
import { guardedBatch, guardedQuery, guardedWrite, readView } from './access.js';
import { recordExistingCodes } from './certificate-codes.js';
import { readCases, resolveNames, world, writeCases, type Outcome, type Uids, type Who } from './cases.js';

const uids: Uids = { alice: 'uid-alice', bob: 'uid-bob', carol: 'uid-carol', dave: 'uid-dave' };
const caller = (who: Who) => ({ uid: who === null ? null : uids[who], email: who === null ? null : `${who}@example.com` });

let dir: string;
let db: Db;
let store: SqliteEngine;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pexora-rules-'));
  db = openDatabase(dir);
  store = new SqliteEngine(db);
  for (const [path, data] of Object.entries(resolveNames(world, uids))) store.set(path, data);
  // As the services do when they start.
  recordExistingCodes(db, store);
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

  it('refuses a query that does not keep to one\'s own documents alike when it finds none and when it finds some', () => {
    const spec = { collection: 'certificates', where: [{ field: 'langId', op: '==' as const, value: '9' }] };
    const denied = expect.objectContaining({ code: 'permission-denied' });
    expect(() => readView(store, caller('alice'), spec)).toThrow(denied);
    store.set('certificates/bobLater', { ...(resolveNames(world['certificates/bobCert'], uids) as WireData), langId: '9' });
    expect(() => readView(store, caller('alice'), spec)).toThrow(denied);
  });
});

/** A batch reads each profile once; every write must still be judged on what is stored at its turn. */
describe('access rules: a batch judges each write on its own', () => {
  const question = (path: string) => ({ op: 'set' as const, path, data: { Questions: 'Q', A: '1', Answer: 'A' } });
  const attempt = (profile: string, id: string, who: Who) => ({
    op: 'set' as const, path: `users/${profile}/expert/${id}`, data: { unique_id: id, langname: 'Java', langid: '1', uid: uids[who!] },
  });
  const outcomes = (results: ReturnType<typeof guardedBatch>) => results.map((r) => ('ok' in r ? 'ok' : r.error.code));

  it('refuses questions under someone else\'s attempt after questions under one\'s own', () => {
    const results = guardedBatch(store, caller('bob'), [
      attempt('bobProfile', 'b1', 'bob'),
      question('users/bobProfile/expert/b1/questionPaper/q1'),
      question('users/aliceProfile/expert/aliceAttempt/questionPaper/x1'),
      question('users/bobProfile/expert/b1/questionPaper/q2'),
      question('users/aliceProfile/expert/aliceAttempt/questionPaper/x2'),
    ]);
    expect(outcomes(results)).toEqual(['ok', 'ok', 'permission-denied', 'ok', 'permission-denied']);
    expect(store.get('users/aliceProfile/expert/aliceAttempt/questionPaper/x1')).toBeNull();
    expect(store.get('users/aliceProfile/expert/aliceAttempt/questionPaper/x2')).toBeNull();
    expect(store.get('users/bobProfile/expert/b1/questionPaper/q2')).not.toBeNull();
  });

  it('refuses the same questions from the owner\'s batch and from another\'s, each on its own', () => {
    const papers = [question('users/aliceProfile/expert/aliceAttempt/questionPaper/y1')];
    expect(outcomes(guardedBatch(store, caller('bob'), papers))).toEqual(['permission-denied']);
    expect(outcomes(guardedBatch(store, caller('alice'), papers))).toEqual(['ok']);
  });

  it('sees a profile created earlier in the same batch', () => {
    const profile = resolveNames(world['users/aliceProfile'], uids) as WireData;
    const results = guardedBatch(store, caller('carol'), [
      attempt('carolProfile', 'c1', 'carol'),
      {
        op: 'set', path: 'users/carolProfile',
        data: { ...profile, name: 'carol', email: 'carol@example.com', unique_id: 'carolProfile', uid: uids.carol },
      },
      attempt('carolProfile', 'c1', 'carol'),
      question('users/carolProfile/expert/c1/questionPaper/q1'),
    ]);
    expect(outcomes(results)).toEqual(['permission-denied', 'ok', 'ok', 'ok']);
  });

  it('judges a document written earlier in the same batch as it now stands', () => {
    const path = 'users/bobProfile/expert/b2/questionPaper/q1';
    const results = guardedBatch(store, caller('bob'), [
      attempt('bobProfile', 'b2', 'bob'),
      question(path),
      // Archived questions are never changed: the second write finds the first one's document.
      question(path),
      { op: 'update', path, data: { Act_Answer: 'B' } },
    ]);
    expect(outcomes(results)).toEqual(['ok', 'ok', 'permission-denied', 'permission-denied']);
  });
});
