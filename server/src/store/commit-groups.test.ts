import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase, type Db } from '../db.js';
import { SqliteEngine } from './engine.js';
import { CommitGroups } from './commit-groups.js';
import { StoreError } from './types.js';

let dir: string;
let db: Db;
let store: SqliteEngine;
let logged: string[];
let groups: CommitGroups<string>;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pexora-groups-'));
  db = openDatabase(dir);
  store = new SqliteEngine(db);
  logged = [];
  groups = new CommitGroups(store, 'not kept', { error: (_details, message) => logged.push(message) }, 3);
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** What another connection to the file sees: only what is committed. */
function committed(path: string): string | null {
  const other = new Database(join(dir, 'pexora.sqlite'), { readonly: true });
  try {
    const [collection, id] = path.split('/');
    return other.prepare<[string, string], string>('SELECT data FROM store_documents WHERE collection = ? AND id = ?').pluck().get(collection, id) ?? null;
  } finally {
    other.close();
  }
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('work committed in groups', () => {
  it('hands each result on in order, only once the group is committed', async () => {
    const heard: [string, string | null][] = [];
    for (const id of ['a', 'b']) {
      groups.add(
        () => {
          store.set(`notes/${id}`, { id });
          return id;
        },
        (result) => heard.push([result, committed(`notes/${id}`)]),
      );
    }
    expect(heard).toEqual([]);
    await turn();
    expect(heard).toEqual([['a', '{"id":"a"}'], ['b', '{"id":"b"}']]);
  });

  it('commits at once when the group is full, without waiting for the turn to end', async () => {
    const heard: string[] = [];
    for (const id of ['a', 'b', 'c', 'd']) groups.add(() => id, (result) => heard.push(result));
    expect(heard).toEqual(['a', 'b', 'c']);
    await turn();
    expect(heard).toEqual(['a', 'b', 'c', 'd']);
  });

  it('rolls a piece that fails back alone, and answers it as not kept', async () => {
    const heard: string[] = [];
    groups.add(() => (store.set('notes/a', { n: 1 }), 'a'), (result) => heard.push(result));
    groups.add(
      () => {
        store.set('notes/b', { n: 2 });
        throw new StoreError('invalid-argument', 'refused halfway');
      },
      (result) => heard.push(result),
    );
    groups.add(() => (store.set('notes/c', { n: 3 }), 'c'), (result) => heard.push(result));
    await turn();
    expect(heard).toEqual(['a', 'not kept', 'c']);
    expect(['a', 'b', 'c'].map((id) => committed(`notes/${id}`))).toEqual(['{"n":1}', null, '{"n":3}']);
  });

  it('answers every piece as not kept, and keeps none of them, when the commit fails', async () => {
    // A deferred foreign key is checked at the commit: the one failure a commit shows without a broken disk.
    db.exec(`CREATE TABLE parents (id TEXT PRIMARY KEY);
      CREATE TABLE children (parent TEXT REFERENCES parents (id) DEFERRABLE INITIALLY DEFERRED)`);
    const heard: string[] = [];
    groups.add(() => (store.set('notes/a', { n: 1 }), 'a'), (result) => heard.push(result));
    groups.add(() => (db.prepare("INSERT INTO children VALUES ('nobody')").run(), 'b'), (result) => heard.push(result));
    await turn();
    expect(heard).toEqual(['not kept', 'not kept']);
    expect(committed('notes/a')).toBeNull();
    expect(db.inTransaction).toBe(false);
    expect(logged).toEqual(['a group of requests could not be committed']);
  });

  it('hands on the other results when one receiver fails', async () => {
    const heard: string[] = [];
    groups.add(() => 'a', () => {
      throw new Error('socket gone');
    });
    groups.add(() => 'b', (result) => heard.push(result));
    await turn();
    expect(heard).toEqual(['b']);
    expect(logged).toEqual(['a committed result could not be handed on']);
  });
});
