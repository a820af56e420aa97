import type Database from 'better-sqlite3';
import type { QuerySpec, WireData, WireDoc } from '#protocol/wire.js';
import {
  QUIET_LOG,
  StoreError,
  type DocumentEngine,
  type StoredDoc,
  type StoreLog,
  type Unsubscribe,
} from './types.js';
import { parseCollectionPath, parseDocPath } from './paths.js';
import { checkQuery, evaluate, queryKey } from './query.js';
import { encodeData } from './values.js';
import { LiveQueries } from './live.js';
import { HeldWrites } from './held-writes.js';

interface Row {
  id: string;
  data: string;
}

const SIMPLE_FIELD = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Documents read by one statement of getMany; at most this many statements of it are ever prepared. */
const GET_MANY_AT_ONCE = 50;

/** Prepared statements kept, least recently used first out. */
export const STATEMENT_CACHE_LIMIT = 256;

/**
 * Fields that screens look documents up by, in collections that grow with the number of users.
 * Kept in columns of their own (when they hold a text) so that lookups by them use an index.
 */
const INDEXED_FIELDS = ['uid', 'email'] as const;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS store_documents (
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    uid TEXT,
    email TEXT,
    PRIMARY KEY (collection, id)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS store_documents_by_uid ON store_documents (collection, uid) WHERE uid IS NOT NULL;
  CREATE INDEX IF NOT EXISTS store_documents_by_email ON store_documents (collection, email) WHERE email IS NOT NULL;
`;

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/**
 * The document store on SQLite. Every write is its own transaction (or part of an explicit one) and
 * is committed to the WAL before the call returns; live queries hear of it only after the commit.
 */
export class SqliteEngine implements DocumentEngine {
  private readonly live: LiveQueries;
  private readonly statements;
  private readonly selectCache = new Map<string, Database.Statement<unknown[], Row>>();
  private readonly getManyCache = new Map<number, Database.Statement<string[], { id: string; data: string }>>();
  /** One wrapper made once: better-sqlite3 builds four functions for every db.transaction(). */
  private readonly inTransaction: <T>(work: () => T) => T;
  private depth = 0;
  private readonly dirty = new Set<string>();
  private readonly dirtyPaths = new Map<string, Set<string>>();
  private readonly pathWatchers = new Map<string, Set<(paths: string[] | null) => void>>();
  private commitListener: (() => void) | null = null;
  private readonly addedListeners = new Map<string, (id: string) => void>();
  private deferred: { work: (items: unknown[]) => void; item: unknown }[] = [];
  private readonly held: HeldWrites;
  private bulkDepth = 0;

  constructor(
    private readonly db: Database.Database,
    private readonly log: StoreLog = QUIET_LOG,
  ) {
    db.exec(SCHEMA);
    this.statements = {
      get: db.prepare<[string, string], string>('SELECT data FROM store_documents WHERE collection = ? AND id = ?').pluck(),
      upsert: db.prepare<[string, string, string, string | null, string | null]>(
        `INSERT INTO store_documents (collection, id, data, uid, email) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, uid = excluded.uid, email = excluded.email`,
      ),
      delete: db.prepare<[string, string]>('DELETE FROM store_documents WHERE collection = ? AND id = ?'),
      count: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM store_documents'),
      any: db.prepare<[], number>('SELECT EXISTS (SELECT 1 FROM store_documents)').pluck(),
      countOf: db.prepare<[string], number>('SELECT count(*) FROM store_documents WHERE collection = ?').pluck(),
      anyIn: db.prepare<[string], number>('SELECT EXISTS (SELECT 1 FROM store_documents WHERE collection = ?)').pluck(),
    };
    this.inTransaction = db.transaction((work: () => unknown) => work()) as <T>(work: () => T) => T;
    this.held = new HeldWrites(db);
    this.live = new LiveQueries((spec) => this.run(spec), log);
  }

  get(path: string): WireDoc | null {
    const target = parseDocPath(path);
    this.held.writeAll();
    const text = this.statements.get.get(target.collection, target.id);
    return text === undefined ? null : { id: target.id, path: target.path, data: JSON.parse(text) };
  }

  getMany(paths: readonly string[]): Map<string, WireDoc | null> {
    this.held.writeAll();
    const found = new Map<string, WireDoc | null>();
    const byCollection = new Map<string, string[]>();
    for (const path of paths) {
      const target = parseDocPath(path);
      found.set(target.path, null);
      const ids = byCollection.get(target.collection);
      if (ids) ids.push(target.id);
      else byCollection.set(target.collection, [target.id]);
    }
    for (const [collection, ids] of byCollection) {
      // A batch mostly writes into a collection made for it (an attempt's questions): one probe says none is there.
      if (ids.length > 1 && this.statements.anyIn.get(collection) === 0) continue;
      for (let start = 0; start < ids.length; start += GET_MANY_AT_ONCE) {
        const chunk = ids.slice(start, start + GET_MANY_AT_ONCE);
        for (const row of this.getManyStatement(chunk.length).all(collection, ...chunk)) {
          const path = `${collection}/${row.id}`;
          found.set(path, { id: row.id, path, data: JSON.parse(row.data) });
        }
      }
    }
    return found;
  }

  private getManyStatement(count: number): Database.Statement<string[], { id: string; data: string }> {
    let statement = this.getManyCache.get(count);
    if (!statement) {
      const marks = Array.from({ length: count }, () => '?').join(', ');
      statement = this.db.prepare(`SELECT id, data FROM store_documents WHERE collection = ? AND id IN (${marks})`);
      this.getManyCache.set(count, statement);
    }
    return statement;
  }

  set(path: string, data: WireData): void {
    const target = parseDocPath(path);
    const text = encodeData(data);
    if (this.bulkDepth > 0 && !this.addedListeners.has(target.collection)) return this.hold(target.collection, target.id, text, data);
    this.write(target.collection, target.id, text, data);
  }

  /**
   * Runs `work` in a transaction in which sets are held and written several to a statement, before
   * the store is next read, before a savepoint opens or ends, and before the commit.
   */
  writeInBulk<T>(work: () => T): T {
    return this.transaction(() => {
      this.bulkDepth++;
      try {
        return work();
      } finally {
        this.bulkDepth--;
      }
    });
  }

  private hold(collection: string, id: string, text: string, data: WireData): void {
    const path = `${collection}/${id}`;
    // A path set twice is written in order: the first before the second is held.
    if (this.held.holds(path)) this.held.writeAll();
    this.held.hold(path, collection, id, text, textOrNull(data.uid), textOrNull(data.email));
    this.changed(collection, path);
  }

  update(path: string, data: WireData): void {
    const target = parseDocPath(path);
    encodeData(data);
    this.transaction(() => {
      const text = this.statements.get.get(target.collection, target.id);
      if (text === undefined) throw new StoreError('not-found', `No document at "${target.path}" to update`);
      const merged = { ...JSON.parse(text), ...data };
      this.write(target.collection, target.id, encodeData(merged), merged);
    });
  }

  delete(path: string): void {
    const target = parseDocPath(path);
    this.held.writeAll();
    if (this.statements.delete.run(target.collection, target.id).changes > 0) this.changed(target.collection, target.path);
  }

  private write(collection: string, id: string, text: string, data: WireData): void {
    this.held.writeAll();
    const added = this.addedListeners.get(collection);
    if (added) return this.transaction(() => this.writeTelling(added, collection, id, text, data));
    this.statements.upsert.run(collection, id, text, textOrNull(data.uid), textOrNull(data.email));
    this.changed(collection, `${collection}/${id}`);
  }

  private writeTelling(added: (id: string) => void, collection: string, id: string, text: string, data: WireData): void {
    const isNew = this.statements.get.get(collection, id) === undefined;
    this.statements.upsert.run(collection, id, text, textOrNull(data.uid), textOrNull(data.email));
    if (isNew) added(id);
    this.changed(collection, `${collection}/${id}`);
  }

  /**
   * Calls `listener` in the writing transaction whenever a document is added to `collection` (not
   * when one is rewritten), so what it records commits with the document or not at all.
   */
  onDocumentAdded(collection: string, listener: (id: string) => void): void {
    this.addedListeners.set(collection, listener);
  }

  query(spec: QuerySpec): WireDoc[] {
    return this.run(checkQuery(spec)).map(({ id, path, data }) => ({ id, path, data }));
  }

  listen(spec: QuerySpec, onResult: (docs: WireDoc[]) => void): Unsubscribe {
    const checked = checkQuery(spec);
    return this.live.add(checked, queryKey(checked), onResult);
  }

  transaction<T>(work: () => T): T {
    // What is held belongs to the transaction around this one.
    this.held.writeAll();
    this.depth++;
    const mark = this.deferred.length;
    let result: T;
    try {
      result = this.inTransaction(this.depth === 1 ? () => this.thenDeferred(work) : () => this.thenHeld(work));
    } catch (error) {
      this.held.drop();
      this.deferred.length = mark;
      if (this.depth === 1) {
        this.dirty.clear();
        this.dirtyPaths.clear();
      }
      throw error;
    } finally {
      this.depth--;
    }
    if (this.depth === 0) this.flush();
    return result;
  }

  deferToCommit<T>(work: (items: T[]) => void, item: T): void {
    if (this.depth === 0) return work([item]);
    this.deferred.push({ work: work as (items: unknown[]) => void, item });
  }

  private thenHeld<T>(work: () => T): T {
    const result = work();
    this.held.writeAll();
    return result;
  }

  private thenDeferred<T>(work: () => T): T {
    const result = this.thenHeld(work);
    // What deferred work defers in its turn is done too, before the commit.
    while (this.deferred.length > 0) this.runDeferred();
    return result;
  }

  private runDeferred(): void {
    const jobs = this.deferred;
    this.deferred = [];
    const byWork = new Map<(items: unknown[]) => void, unknown[]>();
    for (const { work: job, item } of jobs) {
      const items = byWork.get(job);
      if (items) items.push(item);
      else byWork.set(job, [item]);
    }
    for (const [job, items] of byWork) job(items);
  }

  count(): number {
    this.held.writeAll();
    return this.statements.count.get()!.n;
  }

  isEmpty(): boolean {
    this.held.writeAll();
    return this.statements.any.get() === 0;
  }

  countOf(collection: string): number {
    this.held.writeAll();
    return this.statements.countOf.get(parseCollectionPath(collection))!;
  }

  /** Number of distinct live queries being kept up to date (identical queries share one). */
  liveQueryCount(): number {
    return this.live.size();
  }

  watchPaths(collection: string, onPaths: (paths: string[] | null) => void): Unsubscribe {
    let watchers = this.pathWatchers.get(collection);
    if (!watchers) this.pathWatchers.set(collection, (watchers = new Set()));
    const entry = (paths: string[] | null) => onPaths(paths);
    watchers.add(entry);
    return () => {
      watchers.delete(entry);
      if (watchers.size === 0 && this.pathWatchers.get(collection) === watchers) this.pathWatchers.delete(collection);
    };
  }

  private changed(collection: string, path: string): void {
    this.dirty.add(collection);
    if (this.pathWatchers.has(collection)) {
      let paths = this.dirtyPaths.get(collection);
      if (!paths) this.dirtyPaths.set(collection, (paths = new Set()));
      paths.add(path);
    }
    if (this.depth === 0) this.flush();
  }

  private tellPathWatchers(collection: string, paths: string[] | null): void {
    for (const watcher of [...(this.pathWatchers.get(collection) ?? [])]) {
      try {
        watcher(paths);
      } catch (error) {
        this.log.error({ err: error }, 'path watcher failed');
      }
    }
  }

  /** Another connection committed to the file (the operators' command line): live queries look again. */
  externalCommit(): void {
    this.live.everyCollectionChanged();
    for (const collection of [...this.pathWatchers.keys()]) this.tellPathWatchers(collection, null);
  }

  /** Told after every commit that changed something (the checkpointer listens). */
  onCommit(listener: () => void): void {
    this.commitListener = listener;
  }

  private flush(): void {
    if (this.dirty.size === 0) return;
    const collections = [...this.dirty];
    const paths = new Map(this.dirtyPaths);
    this.dirty.clear();
    this.dirtyPaths.clear();
    this.commitListener?.();
    for (const collection of collections) this.live.collectionChanged(collection);
    for (const [collection, written] of paths) this.tellPathWatchers(collection, [...written]);
  }

  /** Reads a query's documents; equality on texts is narrowed in SQL, then checked exactly here. */
  private run(spec: QuerySpec): StoredDoc[] {
    this.held.writeAll();
    const narrowed = spec.where.filter(
      (c) => c.op === '==' && typeof c.value === 'string' && SIMPLE_FIELD.test(c.field),
    );
    const params: string[] = [spec.collection];
    for (const clause of narrowed) {
      if (!isIndexed(clause.field)) params.push(`$.${clause.field}`);
      params.push(clause.value as string);
    }
    const rows = this.select(narrowed.map((clause) => clause.field)).all(...params);
    const prefix = `${spec.collection}/`;
    const docs: StoredDoc[] = rows.map((row) => ({
      id: row.id,
      path: prefix + row.id,
      data: JSON.parse(row.data),
      text: row.data,
    }));
    return evaluate(docs, spec);
  }

  /**
   * Texts compared in SQL narrow the rows to parse; the exact comparison is evaluate()'s. Field
   * names travel as parameters (a JSON path), so the statement depends only on which conditions
   * use an indexed column: a stream of new field names makes no new statements.
   */
  private select(fields: string[]): Database.Statement<unknown[], Row> {
    const key = fields.map((field) => (isIndexed(field) ? field : '?')).join(',');
    let statement = this.selectCache.get(key);
    if (statement) {
      this.selectCache.delete(key);
      this.selectCache.set(key, statement);
      return statement;
    }
    const conditions = [
      'collection = ?',
      ...fields.map((field) => (isIndexed(field) ? `${field} = ?` : `json_extract(data, ?) = ?`)),
    ];
    // Without statistics SQLite prefers scanning the whole collection by its key to this index,
    // which makes a lookup by uid cost as much as the collection is large: name the index.
    const indexed = INDEXED_FIELDS.find((field) => fields.includes(field));
    const using = indexed ? ` INDEXED BY store_documents_by_${indexed}` : '';
    statement = this.db.prepare<unknown[], Row>(`SELECT id, data FROM store_documents${using} WHERE ${conditions.join(' AND ')}`);
    this.selectCache.set(key, statement);
    if (this.selectCache.size > STATEMENT_CACHE_LIMIT) this.selectCache.delete(this.selectCache.keys().next().value!);
    return statement;
  }

  /** How many prepared statements are kept (for tests). */
  statementCacheSize(): number {
    return this.selectCache.size;
  }
}

function isIndexed(field: string): boolean {
  return (INDEXED_FIELDS as readonly string[]).includes(field);
}
