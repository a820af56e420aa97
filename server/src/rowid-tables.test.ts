import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from './db.js';
import { PaperLedger } from './questions/papers.js';
import { GradedAttempts, type GradedAttempt } from './questions/graded-attempts.js';

const NOW = Date.UTC(2026, 11, 1);
const QUESTIONS = Array.from({ length: 45 }, (_, i) => `question${String(i).padStart(8, '0')}`);
const KEY = QUESTIONS.map((_, i) => 'ABCD'[i % 4]);

/** Ids as the ledger makes them, the dealing time then 128 bits, but the same for the same n. */
const paper = (n: number, uid: string | null = `account${n}`.padEnd(28, '0')) => ({
  id: (NOW + n).toString(16).padStart(12, '0') + String(n).padStart(32, 'f'), uid, lang: '11', requested: 45, key: KEY, questions: QUESTIONS, dealtAt: NOW + n,
});

const attempt = (n: number): GradedAttempt => ({
  paper: paper(n).id, uid: paper(n).uid, lang: '11', level: 'expert', dealt: 45, correct: 40, wrong: 5, skipped: 0, score: 89,
  dealtAt: NOW, gradedAt: NOW + 1000, lateMs: 0, answers: KEY, questions: QUESTIONS, certificate: null,
});

/** The two tables as earlier versions made them. */
const EARLIER = {
  dealt_papers: `CREATE TABLE dealt_papers (id TEXT PRIMARY KEY, lang TEXT NOT NULL, requested INTEGER NOT NULL,
    answer_key TEXT NOT NULL, dealt_at INTEGER NOT NULL, uid TEXT, question_ids TEXT NOT NULL DEFAULT '[]') WITHOUT ROWID;
    CREATE INDEX dealt_papers_by_time ON dealt_papers (dealt_at)`,
  graded_attempts: `CREATE TABLE graded_attempts (paper TEXT PRIMARY KEY, uid TEXT, lang TEXT NOT NULL, level TEXT NOT NULL,
    dealt INTEGER NOT NULL, correct INTEGER NOT NULL, wrong INTEGER NOT NULL, skipped INTEGER NOT NULL, score INTEGER NOT NULL,
    dealt_at INTEGER NOT NULL, graded_at INTEGER NOT NULL, late_ms INTEGER NOT NULL, answers TEXT NOT NULL, questions TEXT NOT NULL,
    certificate TEXT) WITHOUT ROWID;
    CREATE INDEX graded_attempts_by_exam ON graded_attempts (uid, lang, level, score, graded_at)`,
};

let dir: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pexora-rowid-'));
  db = openDatabase(dir);
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const tableSql = (name: string) => db.prepare<[string], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)!.sql;
const indexesOf = (name: string) =>
  db.prepare<[string], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL ORDER BY name").all(name).map((row) => row.name);
const pages = () => db.pragma('page_count', { simple: true }) as number;

describe('tables of rows a little over 1 kB', () => {
  it('keeps a paper of 45 questions and its graded attempt in the table pages, not in an overflow page each', async () => {
    const ledger = new PaperLedger(db, () => NOW);
    const attempts = new GradedAttempts(db);
    const before = pages();
    // Papers dealt to no account, so that only these two tables grow.
    await Promise.all(Array.from({ length: 200 }, (_, n) => ledger.record(paper(n, null))));
    for (let n = 0; n < 200; n++) attempts.record(attempt(n));
    // 400 rows of about 1.2 kB fill some 120 pages of 4 kB with their indexes; an overflow page each would be 400 more.
    expect(pages() - before).toBeLessThan(250);
  });

  it.each([
    ['dealt_papers', ['dealt_papers_by_owner', 'dealt_papers_by_time']],
    ['graded_attempts', ['graded_attempts_by_exam']],
  ])('rebuilds %s from an earlier version with its rows and indexes, once', (table, indexes) => {
    db.exec(`${EARLIER.dealt_papers}; ${EARLIER.graded_attempts}`);
    const { id, uid, dealtAt } = paper(1);
    db.prepare('INSERT INTO dealt_papers VALUES (?, ?, ?, ?, ?, ?, ?)').run(id, '11', 45, JSON.stringify(KEY), dealtAt, uid, JSON.stringify(QUESTIONS));
    db.prepare(`INSERT INTO graded_attempts VALUES (?, ?, '11', 'expert', 45, 40, 5, 0, 89, ?, ?, 0, ?, ?, NULL)`)
      .run(id, uid, NOW, NOW + 1000, JSON.stringify(KEY), JSON.stringify(QUESTIONS));
    for (let start = 0; start < 2; start++) {
      const ledger = new PaperLedger(db, () => NOW);
      const attempts = new GradedAttempts(db);
      expect(tableSql(table)).not.toMatch(/WITHOUT ROWID/);
      expect(indexesOf(table)).toEqual(indexes);
      expect(ledger.get(id)).toMatchObject({ uid, key: KEY, questions: QUESTIONS });
      expect(attempts.get(id)).toEqual(attempt(1));
    }
    expect(db.prepare(`SELECT count(*) AS n FROM ${table}`).get()).toEqual({ n: 1 });
  });

  it('still refuses a second row with the same key', async () => {
    const ledger = new PaperLedger(db, () => NOW);
    await ledger.record(paper(1));
    await expect(ledger.record(paper(1))).rejects.toThrow(/UNIQUE/);
  });
});
