import type Database from 'better-sqlite3';
import type { QuerySpec, WireData, WireDoc } from '../../../protocol/wire.js';
import { StoreError, type DocumentEngine, type Unsubscribe } from './types.js';
import { parseDocPath } from './paths.js';
import { checkQuery, evaluate, queryKey } from './query.js';
import { encodeData } from './values.js';
import { LiveQueries } from './live.js';

interface Row {
  path: string;
  id: string;
  data: string;
}

/** A document as read, with the stored text kept so results can be compared without re-encoding. */
export interface StoredDoc extends WireDoc {
  text: string;
}

const SIMPLE_FIELD = /^[A-Za-z_][A-Za-z0-9_]*$/;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS documents (
    path TEXT PRIMARY KEY,
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection, id);
`;

/**
 * The document store on SQLite. Every write is its own transaction (or part of an explicit one) and
 * is committed to the WAL before the call returns; live queries hear of it only after the commit.
 */
export class SqliteEngine implements DocumentEngine {
  private readonly live: LiveQueries;
  private readonly statements;
  private readonly selectCache = new Map<number, Database.Statement<unknown[], Row>>();
  private depth = 0;
  private readonly dirty = new Set<string>();

  constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
    this.statements = {
      get: db.prepare<[string], { data: string }>('SELECT data FROM documents WHERE path = ?'),
      upsert: db.prepare<[string, string, string, string]>(
        'INSERT INTO documents (path, collection, id, data) VALUES (?, ?, ?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
      ),
      update: db.prepare<[string, string]>('UPDATE documents SET data = ? WHERE path = ?'),
      delete: db.prepare<[string]>('DELETE FROM documents WHERE path = ?'),
      count: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM documents'),
    };
    this.live = new LiveQueries((spec) => this.run(spec));
  }

  get(path: string): WireDoc | null {
    const target = parseDocPath(path);
    const row = this.statements.get.get(target.path);
    return row ? { id: target.id, path: target.path, data: JSON.parse(row.data) } : null;
  }

  set(path: string, data: WireData): void {
    const target = parseDocPath(path);
    const text = encodeData(data);
    this.statements.upsert.run(target.path, target.collection, target.id, text);
    this.changed(target.collection);
  }

  update(path: string, data: WireData): void {
    const target = parseDocPath(path);
    encodeData(data);
    this.transaction(() => {
      const row = this.statements.get.get(target.path);
      if (!row) throw new StoreError('not-found', `No document at "${target.path}" to update`);
      const merged = { ...JSON.parse(row.data), ...data };
      this.statements.update.run(encodeData(merged), target.path);
      this.changed(target.collection);
    });
  }

  delete(path: string): void {
    const target = parseDocPath(path);
    if (this.statements.delete.run(target.path).changes > 0) this.changed(target.collection);
  }

  query(spec: QuerySpec): WireDoc[] {
    return this.run(checkQuery(spec)).map(({ id, path, data }) => ({ id, path, data }));
  }

  listen(spec: QuerySpec, onResult: (docs: WireDoc[]) => void): Unsubscribe {
    const checked = checkQuery(spec);
    return this.live.add(checked, queryKey(checked), onResult);
  }

  transaction<T>(work: () => T): T {
    this.depth++;
    let result: T;
    try {
      result = this.db.transaction(work)();
    } catch (error) {
      if (this.depth === 1) this.dirty.clear();
      throw error;
    } finally {
      this.depth--;
    }
    if (this.depth === 0) this.flush();
    return result;
  }

  count(): number {
    return this.statements.count.get()!.n;
  }

  /** Number of distinct live queries being kept up to date (identical queries share one). */
  liveQueryCount(): number {
    return this.live.size();
  }

  private changed(collection: string): void {
    this.dirty.add(collection);
    if (this.depth === 0) this.flush();
  }

  private flush(): void {
    const collections = [...this.dirty];
    this.dirty.clear();
    for (const collection of collections) this.live.collectionChanged(collection);
  }

  /** Reads a query's documents; equality on texts is narrowed in SQL, then checked exactly here. */
  private run(spec: QuerySpec): StoredDoc[] {
    const narrowed = spec.where.filter(
      (c) => c.op === '==' && typeof c.value === 'string' && SIMPLE_FIELD.test(c.field),
    );
    const params: string[] = [spec.collection];
    for (const clause of narrowed) params.push(`$.${clause.field}`, clause.value as string);
    const rows = this.select(narrowed.length).all(...params);
    const docs: StoredDoc[] = rows.map((row) => ({
      id: row.id,
      path: row.path,
      data: JSON.parse(row.data),
      text: row.data,
    }));
    return evaluate(docs, spec);
  }

  private select(narrowing: number): Database.Statement<unknown[], Row> {
    let statement = this.selectCache.get(narrowing);
    if (!statement) {
      const conditions = ['collection = ?'];
      for (let i = 0; i < narrowing; i++) conditions.push(`json_extract(data, ?) = ?`);
      statement = this.db.prepare<unknown[], Row>(
        `SELECT path, id, data FROM documents WHERE ${conditions.join(' AND ')}`,
      );
      this.selectCache.set(narrowing, statement);
    }
    return statement;
  }
}
