import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SqliteEngine } from '../../store/engine.js';
import { ArchiveRecords } from './evidence.js';

const ATTEMPT = 'users/p1/expert/a1';

describe('archived records kept between checks', () => {
  let db: Database.Database;
  let store: SqliteEngine;

  beforeEach(() => {
    db = new Database(':memory:');
    store = new SqliteEngine(db);
    for (const q of ['q1', 'q2']) store.set(`${ATTEMPT}/questionPaper/${q}`, { Questions: q, Act_Answer: 'A' });
  });
  afterEach(() => db.close());

  it('reads an attempt once while its records stay as they are, and again when one is added', () => {
    const records = new ArchiveRecords();
    const reads = vi.spyOn(store, 'query');
    expect(records.of(store, ATTEMPT).map((r) => r.Questions)).toEqual(['q1', 'q2']);
    expect(records.of(store, ATTEMPT).map((r) => r.Questions)).toEqual(['q1', 'q2']);
    expect(reads).toHaveBeenCalledTimes(1);
    store.set(`${ATTEMPT}/questionPaper/q3`, { Questions: 'q3', Act_Answer: 'B' });
    expect(records.of(store, ATTEMPT).map((r) => r.Questions)).toEqual(['q1', 'q2', 'q3']);
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('keeps attempts apart', () => {
    const records = new ArchiveRecords();
    store.set('users/p1/expert/a2/questionPaper/x1', { Questions: 'x1', Act_Answer: 'C' });
    expect(records.of(store, ATTEMPT)).toHaveLength(2);
    expect(records.of(store, 'users/p1/expert/a2').map((r) => r.Questions)).toEqual(['x1']);
    expect(records.of(store, 'users/p1/expert/none')).toEqual([]);
  });
});
