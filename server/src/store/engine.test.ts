import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { QuerySpec, WireData, WireDoc } from '#protocol/wire.js';
import { openDatabase, type Db } from '../db.js';
import { SqliteEngine, STATEMENT_CACHE_LIMIT } from './engine.js';
import { StoreError } from './types.js';

let dir: string;
let db: Db;
let store: SqliteEngine;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pexora-engine-'));
  db = openDatabase(dir);
  store = new SqliteEngine(db);
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const ids = (docs: WireDoc[]) => docs.map((d) => d.id);

function fill(collection: string, docs: Record<string, WireData>): void {
  for (const [id, data] of Object.entries(docs)) store.set(`${collection}/${id}`, data);
}

// The query semantics both stores share are one table: protocol/store-cases.ts (store-cases.test.ts here).
describe('lookups by the indexed fields compare values by type', () => {
  beforeEach(() =>
    fill('language', {
      textSeven: { id: '7', uid: '7', email: 'a@x' },
      numberSeven: { id: 7, uid: 7, email: true },
      stamped: { id: '10', at: { __ts: 1700000000000 } },
    }),
  );

  it.each<[string, QuerySpec['where'], string[]]>([
    ['an indexed field keeps "7" and 7 apart', [{ field: 'uid', op: '==', value: '7' }], ['textSeven']],
    ['an indexed field holding a number', [{ field: 'uid', op: '==', value: 7 }], ['numberSeven']],
    ['an indexed field holding a boolean', [{ field: 'email', op: '==', value: true }], ['numberSeven']],
    ['two indexed fields at once', [{ field: 'uid', op: '==', value: '7' }, { field: 'email', op: '==', value: 'a@x' }], ['textSeven']],
  ])('%s', (_title, where, expected) => {
    expect(ids(store.query({ collection: 'language', where }))).toEqual(expected);
  });

  it('returns timestamps as timestamps', () => {
    expect(store.get('language/stamped')!.data.at).toEqual({ __ts: 1700000000000 });
  });
});

describe('writes', () => {
  it('update changes only the named fields', () => {
    store.set('c/a', { x: 1, y: 2 });
    store.update('c/a', { y: 3, z: 'new' });
    expect(store.get('c/a')!.data).toEqual({ x: 1, y: 3, z: 'new' });
  });

  it('update of a missing document fails with not-found and creates nothing', () => {
    expect(() => store.update('c/missing', { x: 1 })).toThrow(expect.objectContaining({ code: 'not-found' }));
    expect(store.get('c/missing')).toBeNull();
    expect(store.count()).toBe(0);
  });

  it('a failed transaction leaves nothing behind', () => {
    store.set('c/a', { x: 1 });
    expect(() =>
      store.transaction(() => {
        store.set('c/a', { x: 2 });
        store.set('c/b', { x: 2 });
        store.update('c/missing', { x: 2 });
      }),
    ).toThrow(StoreError);
    expect(store.get('c/a')!.data).toEqual({ x: 1 });
    expect(store.get('c/b')).toBeNull();
  });

  it.each<[string, () => void]>([
    ['a collection path as a document path', () => store.set('c', { x: 1 })],
    ['an empty segment', () => store.set('c//a', { x: 1 })],
    ['a trailing slash', () => store.set('c/a/', { x: 1 })],
    ['a reserved id', () => store.set('c/__x__', { x: 1 })],
    ['a dot-dot id', () => store.set('c/..', { x: 1 })],
    ['an over-long id', () => store.set(`c/${'x'.repeat(1501)}`, { x: 1 })],
    ['data that is an array', () => store.set('c/a', [1] as unknown as WireData)],
    ['data that is a timestamp', () => store.set('c/a', { __ts: 1 } as unknown as WireData)],
    ['a bad timestamp', () => store.set('c/a', { t: { __ts: 'soon' } } as unknown as WireData)],
    ['a timestamp with other fields', () => store.set('c/a', { t: { __ts: 1, x: 2 } } as unknown as WireData)],
    ['a value that is not finite', () => store.set('c/a', { n: Number.NaN })],
    ['an undefined value', () => store.set('c/a', { n: undefined } as unknown as WireData)],
    ['a nested array', () => store.set('c/a', { n: [[1]] })],
    ['an empty field name', () => store.set('c/a', { '': 1 })],
    ['a document over 1 MiB', () => store.set('c/a', { big: 'x'.repeat(1024 * 1024) })],
    ['an update with bad data', () => store.update('c/a', { n: Number.POSITIVE_INFINITY })],
    ['a query of a document path', () => store.query({ collection: 'c/a', where: [] })],
    ['a query with an unknown operator', () =>
      store.query({ collection: 'c', where: [{ field: 'x', op: '<' as '==', value: 1 }] })],
    ['a query with two array-contains', () =>
      store.query({
        collection: 'c',
        where: [
          { field: 'x', op: 'array-contains', value: 1 },
          { field: 'y', op: 'array-contains', value: 1 },
        ],
      })],
    ['a query with 11 conditions', () =>
      store.query({ collection: 'c', where: Array.from({ length: 11 }, (_, i) => ({ field: `f${i}`, op: '==' as const, value: 'x' })) })],
    ['a query by a field name of 101 bytes', () =>
      store.query({ collection: 'c', where: [{ field: 'f'.repeat(101), op: '==', value: 'x' }] })],
    ['a query ordered by a field name of 101 bytes', () => store.query({ collection: 'c', where: [], orderBy: 'f'.repeat(101) })],
  ])('refuses %s and leaves the data as it was', (_title, write) => {
    store.set('c/a', { x: 1 });
    expect(write).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(store.get('c/a')!.data).toEqual({ x: 1 });
    expect(store.count()).toBe(1);
  });
});

describe('work deferred to the commit', () => {
  /** Records each call with what was stored when it ran, and writes the items it was given. */
  function recorder() {
    const calls: { items: string[]; seen: boolean }[] = [];
    const work = (items: string[]) => {
      calls.push({ items, seen: store.get('c/written') !== null });
      for (const item of items) store.set(`gathered/${item}`, { item });
    };
    return { calls, work };
  }

  it('gets every item of the transaction in one call, in it, after its work and before its commit', () => {
    const { calls, work } = recorder();
    store.transaction(() => {
      store.deferToCommit(work, 'a');
      store.transaction(() => store.deferToCommit(work, 'b'));
      expect(calls).toEqual([]);
      store.set('c/written', { x: 1 });
    });
    expect(calls).toEqual([{ items: ['a', 'b'], seen: true }]);
    expect(store.countOf('gathered')).toBe(2);
  });

  it('runs at once outside a transaction', () => {
    const { calls, work } = recorder();
    store.deferToCommit(work, 'a');
    expect(calls).toEqual([{ items: ['a'], seen: false }]);
  });

  it('drops the items of a savepoint rolled back, and of a transaction that failed', () => {
    const { calls, work } = recorder();
    store.transaction(() => {
      store.deferToCommit(work, 'kept');
      expect(() =>
        store.transaction(() => {
          store.deferToCommit(work, 'dropped');
          throw new Error('this piece fails');
        }),
      ).toThrow('this piece fails');
    });
    expect(() =>
      store.transaction(() => {
        store.deferToCommit(work, 'failed');
        throw new Error('the whole transaction fails');
      }),
    ).toThrow('the whole transaction fails');
    store.transaction(() => store.deferToCommit(work, 'next'));
    expect(calls.map((call) => call.items)).toEqual([['kept'], ['next']]);
  });

  it('fails the whole transaction when the deferred work fails, and a later one starts clean', () => {
    const failing = () => {
      throw new Error('no room');
    };
    expect(() =>
      store.transaction(() => {
        store.set('c/written', { x: 1 });
        store.deferToCommit(failing, 'a');
      }),
    ).toThrow('no room');
    expect(store.get('c/written')).toBeNull();
    const { calls, work } = recorder();
    store.transaction(() => store.deferToCommit(work, 'b'));
    expect(calls.map((call) => call.items)).toEqual([['b']]);
  });
});

describe('writes in bulk', () => {
  it('are seen by every read that follows them, in the order they were made', () => {
    const reads: unknown[] = [];
    store.writeInBulk(() => {
      store.set('c/a', { n: 1 });
      reads.push(store.get('c/a')?.data);
      store.set('c/b', { n: 2 });
      reads.push(ids(store.query({ collection: 'c', where: [] })));
      store.set('c/a', { n: 3 });
      store.set('c/c', { n: 4 });
      reads.push([...store.getMany(['c/a', 'c/c']).values()].map((doc) => doc?.data));
      store.set('c/d', { n: 5 });
      store.delete('c/d');
      store.set('c/e', { n: 6 });
      reads.push(store.count(), store.countOf('c'), store.isEmpty());
      store.set('c/a', { n: 7 });
      store.set('c/a', { n: 8 });
    });
    expect(reads).toEqual([{ n: 1 }, ['a', 'b'], [{ n: 3 }, { n: 4 }], 4, 4, false]);
    expect(store.get('c/a')!.data).toEqual({ n: 8 });
    expect(store.get('c/d')).toBeNull();
  });

  it('keep many documents, each with its own data, and the triggers on the table hear each in order', () => {
    db.exec(`CREATE TABLE heard (n INTEGER PRIMARY KEY, path TEXT);
      CREATE TRIGGER heard_insert AFTER INSERT ON store_documents BEGIN INSERT INTO heard (path) VALUES (NEW.collection || '/' || NEW.id); END;
      CREATE TRIGGER heard_update AFTER UPDATE ON store_documents BEGIN INSERT INTO heard (path) VALUES ('again ' || NEW.collection || '/' || NEW.id); END;`);
    const paths = Array.from({ length: 123 }, (_, i) => `c/d${String(i).padStart(3, '0')}`);
    store.writeInBulk(() => {
      for (const path of paths) store.set(path, { path });
      store.set(paths[7], { path: 'rewritten' });
    });
    expect(store.query({ collection: 'c', where: [] }).map((doc) => doc.data.path)).toEqual(paths.map((path, i) => (i === 7 ? 'rewritten' : path)));
    expect(db.prepare('SELECT path FROM heard ORDER BY n').pluck().all()).toEqual([...paths, `again ${paths[7]}`]);
  });

  it('refuse bad data at the set itself, and a savepoint rolled back drops its own writes only', () => {
    store.writeInBulk(() => {
      store.set('c/before', { n: 1 });
      expect(() => store.set('c/bad', { n: Number.NaN })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
      expect(() =>
        store.transaction(() => {
          store.set('c/inside', { n: 2 });
          throw new Error('this piece fails');
        }),
      ).toThrow('this piece fails');
      store.transaction(() => store.set('c/kept', { n: 3 }));
      store.set('c/after', { n: 4 });
    });
    expect(ids(store.query({ collection: 'c', where: [] }))).toEqual(['after', 'before', 'kept']);
  });

  it('are written before their own savepoint ends, so a write the table refuses fails its own piece of work', () => {
    db.exec(`CREATE TRIGGER refuse_poison BEFORE INSERT ON store_documents WHEN NEW.data LIKE '%poison%' BEGIN SELECT RAISE(ABORT, 'refused'); END;`);
    const outcomes: string[] = [];
    const piece = (name: string, data: WireData) => {
      try {
        store.transaction(() => store.writeInBulk(() => store.set(`c/${name}`, data)));
        outcomes.push(`${name} kept`);
      } catch {
        outcomes.push(`${name} failed`);
      }
    };
    store.transaction(() => {
      piece('first', { n: 'poison' });
      piece('second', { n: 'fine' });
    });
    expect(outcomes).toEqual(['first failed', 'second kept']);
    expect(ids(store.query({ collection: 'c', where: [] }))).toEqual(['second']);
  });

  it('leave nothing behind when the work fails, and hold nothing over into the next write', () => {
    expect(() =>
      store.writeInBulk(() => {
        store.set('c/a', { n: 1 });
        throw new Error('the batch fails');
      }),
    ).toThrow('the batch fails');
    store.set('c/b', { n: 2 });
    expect(ids(store.query({ collection: 'c', where: [] }))).toEqual(['b']);
  });

  it('tell listeners after the commit, and tell of each document added where that is asked for', () => {
    const added: string[] = [];
    store.onDocumentAdded('messages', (id) => added.push(`${id}:${store.countOf('c')}`));
    const heard: string[][] = [];
    store.listen({ collection: 'c', where: [] }, (docs) => heard.push(ids(docs)));
    const paths: (string[] | null)[] = [];
    store.watchPaths('c', (written) => paths.push(written));
    store.writeInBulk(() => {
      store.set('c/a', { n: 1 });
      store.set('messages/m1', { text: 'hello' });
      store.set('c/b', { n: 2 });
      expect(heard).toEqual([[]]);
    });
    expect(added).toEqual(['m1:1']);
    expect(heard).toEqual([[], ['a', 'b']]);
    expect(paths).toEqual([['c/a', 'c/b']]);
  });
});

describe('reading several documents at once', () => {
  it('finds each one in its own collection, and null where there is none, however many are asked for', () => {
    const many = Array.from({ length: 120 }, (_, i) => `lots/d${i}`);
    for (const path of many.filter((_, i) => i % 3 === 0)) store.set(path, { n: path });
    store.set('users/u1', { uid: 'a' });
    store.set('users/u1/expert/e1', { uid: 'a', n: 2 });
    // Several in a collection that holds nothing, and in one whose name only begins like a filled one.
    const none = ['users/u1/expert/e1/questionPaper/q1', 'users/u1/expert/e1/questionPaper/q2', 'lot/d3', 'lot/d6'];
    const found = store.getMany([...many, 'users/u1', 'users/u1/expert/e1', 'users/u2', ...none]);
    expect(found.size).toBe(127);
    expect(none.map((path) => found.get(path))).toEqual([null, null, null, null]);
    expect(many.filter((path) => found.get(path) !== null)).toEqual(many.filter((_, i) => i % 3 === 0));
    expect(found.get('lots/d3')).toEqual({ id: 'd3', path: 'lots/d3', data: { n: 'lots/d3' } });
    expect(found.get('users/u1')?.data).toEqual({ uid: 'a' });
    expect(found.get('users/u1/expert/e1')?.data).toEqual({ uid: 'a', n: 2 });
    expect(found.get('users/u2')).toBeNull();
  });
});

describe('prepared statements', () => {
  it('stay at their bound under thousands of distinct queries, and the queries still find what they should', () => {
    fill('c', { a: { uid: 'u', email: 'e', name: 'n', f7: 'x' } });
    const fields = (i: number): string[] =>
      Array.from({ length: 1 + (i % 10) }, (_, k) => (((i >> k) & 3) === 0 ? 'uid' : ((i >> k) & 3) === 1 ? 'email' : `f${i}_${k}`));
    for (let i = 0; i < 4000; i++) {
      const where = fields(i).map((field) => ({ field, op: '==' as const, value: 'x' }));
      expect(store.query({ collection: 'c', where })).toEqual([]);
      expect(store.statementCacheSize()).toBeLessThanOrEqual(STATEMENT_CACHE_LIMIT);
    }
    expect(store.statementCacheSize()).toBeGreaterThan(100);
    expect(ids(store.query({ collection: 'c', where: [{ field: 'f7', op: '==', value: 'x' }, { field: 'uid', op: '==', value: 'u' }] }))).toEqual(['a']);
    expect(ids(store.query({ collection: 'c', where: [{ field: 'name', op: '==', value: 'n' }, { field: 'email', op: '==', value: 'e' }] }))).toEqual(['a']);
  });
});

describe('live queries', () => {
  const active: QuerySpec = { collection: 'language', where: [{ field: 'IsActive', op: '==', value: 1 }], orderBy: 'name' };

  function record(spec: QuerySpec): { results: string[][]; stop: () => void } {
    const results: string[][] = [];
    const stop = store.listen(spec, (docs) => results.push(ids(docs)));
    return { results, stop };
  }

  it('delivers at once, after each change of the result, and not after unrelated or neutral writes', () => {
    store.set('language/java', { name: 'Java', IsActive: 1 });
    const live = record(active);
    expect(live.results).toEqual([['java']]);

    store.set('language/php', { name: 'PHP', IsActive: 1 });
    expect(live.results).toEqual([['java'], ['java', 'php']]);

    store.set('categories/1', { id: '1' });
    store.set('language/dbms', { name: 'DBMS', IsActive: 0 });
    store.set('language/java', { IsActive: 1, name: 'Java' });
    store.update('language/php', { name: 'PHP' });
    expect(live.results).toHaveLength(2);

    store.update('language/php', { name: 'Angular' });
    expect(live.results.at(-1)).toEqual(['php', 'java']);

    store.update('language/java', { logoimage: 'java.png' });
    expect(live.results).toHaveLength(4);

    store.delete('language/php');
    expect(live.results.at(-1)).toEqual(['java']);

    live.stop();
    store.set('language/r', { name: 'R', IsActive: 1 });
    expect(live.results).toHaveLength(5);
  });

  it('shares one evaluation among identical queries and tells a transaction once', () => {
    const listeners = Array.from({ length: 1000 }, () =>
      record({ ...active, where: [...active.where] }),
    );
    expect(store.liveQueryCount()).toBe(1);
    store.transaction(() => {
      store.set('language/a', { name: 'A', IsActive: 1 });
      store.set('language/b', { name: 'B', IsActive: 1 });
    });
    for (const live of listeners) expect(live.results).toEqual([[], ['a', 'b']]);
    listeners.forEach((live) => live.stop());
    expect(store.liveQueryCount()).toBe(0);
  });

  it('hears nothing of a transaction that failed', () => {
    const live = record(active);
    expect(() =>
      store.transaction(() => {
        store.set('language/a', { name: 'A', IsActive: 1 });
        throw new Error('stop');
      }),
    ).toThrow('stop');
    expect(live.results).toEqual([[]]);
  });
});

describe('indexed fields', () => {
  it('follow a document as it changes', () => {
    store.set('users/p', { uid: 'u1', email: 'a@x' });
    store.update('users/p', { uid: 'u2' });
    const byUid = (uid: string) => ids(store.query({ collection: 'users', where: [{ field: 'uid', op: '==', value: uid }] }));
    expect([byUid('u1'), byUid('u2')]).toEqual([[], ['p']]);
    store.set('users/p', { email: 'a@x' });
    expect(byUid('u2')).toEqual([]);
    store.delete('users/p');
    expect(ids(store.query({ collection: 'users', where: [{ field: 'email', op: '==', value: 'a@x' }] }))).toEqual([]);
  });
});

describe('the documents each commit wrote', () => {
  it('names them per commit, once a transaction commits, and nothing for a rolled-back one or another collection', () => {
    const heard: (string[] | null)[] = [];
    const stop = store.watchPaths('certificates', (paths) => heard.push(paths));
    store.set('certificates/a', { score: 70 });
    store.transaction(() => {
      store.set('certificates/b', { score: 80 });
      store.update('certificates/a', { score: 90 });
      store.set('users/u', { name: 'x' });
      expect(heard).toHaveLength(1);
    });
    expect(() =>
      store.transaction(() => {
        store.set('certificates/c', { score: 99 });
        throw new Error('rolled back');
      }),
    ).toThrow('rolled back');
    store.delete('certificates/b');
    store.delete('certificates/none');
    store.externalCommit();
    stop();
    store.set('certificates/d', { score: 70 });
    expect(heard).toEqual([['certificates/a'], ['certificates/b', 'certificates/a'], ['certificates/b'], null]);
  });
});
