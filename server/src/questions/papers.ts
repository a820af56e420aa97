import type { Db } from '../db.js';
import { rebuildWithRowids } from '../rowid-tables.js';
import { randomText } from './random-pool.js';
import { createGradedTable } from './graded-attempts.js';

/** A paper as the question server dealt it: enough to grade it against the bank's own key. */
export interface DealtPaper {
  id: string;
  /** The account it was dealt to; null when it was asked for without one. */
  uid: string | null;
  lang: string;
  /** The number of questions the app asked for (the level's paper size). */
  requested: number;
  /** The right letter of each record, in paper order; its length is the number dealt. */
  key: string[];
  /** Each record's question, as the bank names it (see QuestionBank), in paper order. */
  questions: string[];
  dealtAt: number;
}

interface Row {
  id: string;
  uid: string | null;
  lang: string;
  requested: number;
  answer_key: string;
  question_ids: string;
  dealt_at: number;
}

/**
 * A paper is graded within its exam's time (an hour at most) or, sent from a phone that was offline,
 * a few days later at worst; a week leaves room for both. Papers are dealt to anyone who asks, so
 * without forgetting them the file would grow for ever. Graded attempts are kept apart, for good.
 */
export const PAPER_KEEP_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;
const PRUNE_EVERY_PAPERS = 1000;
/** The most papers committed in one transaction. */
const GATHER_MOST = 64;
const ID_RANDOM_BYTES = 16;

interface Waiting {
  paper: DealtPaper;
  kept(): void;
  failed(error: unknown): void;
}

/**
 * Every paper dealt in the last week, kept in the services' SQLite file so a restart does not forget
 * them. Papers asked for in one turn of the event loop are written in one transaction: a commit
 * per paper would cost more than dealing it.
 */
export class PaperLedger {
  private readonly statements;
  private readonly insertAll: (papers: DealtPaper[]) => void;
  private waiting: Waiting[] = [];
  private sinceLastPrune = 0;

  constructor(
    db: Db,
    private readonly now: () => number = Date.now,
  ) {
    createTables(db);
    this.statements = {
      insert: db.prepare<[string, string | null, string, number, string, string, number]>(
        'INSERT INTO dealt_papers (id, uid, lang, requested, answer_key, question_ids, dealt_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      seen: db.prepare<[string, string, string, number]>(
        `INSERT INTO questions_seen (uid, lang, question, dealt_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (uid, lang, question) DO UPDATE SET dealt_at = excluded.dealt_at`,
      ),
      seenBy: db.prepare<[string, string], { question: string; dealt_at: number }>(
        'SELECT question, dealt_at FROM questions_seen WHERE uid = ? AND lang = ?',
      ),
      open: db.prepare<[string, number], { n: number }>(
        `SELECT count(*) AS n FROM dealt_papers AS d WHERE d.uid = ? AND d.dealt_at > ?
         AND NOT EXISTS (SELECT 1 FROM graded_attempts AS g WHERE g.paper = d.id)`,
      ),
      get: db.prepare<[string], Row>('SELECT id, uid, lang, requested, answer_key, question_ids, dealt_at FROM dealt_papers WHERE id = ?'),
      prune: db.prepare<[number]>('DELETE FROM dealt_papers WHERE dealt_at < ?'),
    };
    this.insertAll = db.transaction((papers: DealtPaper[]) => {
      for (const paper of papers) {
        const { id, uid, lang, requested, key, questions, dealtAt } = paper;
        this.statements.insert.run(id, uid, lang, requested, JSON.stringify(key), JSON.stringify(questions), dealtAt);
        if (uid !== null) for (const question of questions) this.statements.seen.run(uid, lang, question, dealtAt);
      }
    });
    this.prune();
  }

  /**
   * A new paper id: the dealing time in hexadecimal, then 128 random bits. Ids in time order are
   * added at the end of the table's index rather than all over it, which keeps the write cheap.
   */
  static newId(now = Date.now()): string {
    return now.toString(16).padStart(12, '0') + randomText(ID_RANDOM_BYTES);
  }

  /** Keeps a paper; settles once it is committed, so no paper goes out that a restart would forget. */
  record(paper: DealtPaper): Promise<void> {
    return new Promise((kept, failed) => {
      if (this.waiting.length === 0) setImmediate(() => this.flush());
      this.waiting.push({ paper, kept, failed });
      if (this.waiting.length >= GATHER_MOST) this.flush();
    });
  }

  /** Commits the papers waiting to be kept. */
  flush(): void {
    const batch = this.waiting;
    if (batch.length === 0) return;
    this.waiting = [];
    try {
      this.insertAll(batch.map((entry) => entry.paper));
    } catch (error) {
      for (const entry of batch) entry.failed(error);
      return;
    }
    for (const entry of batch) entry.kept();
    this.sinceLastPrune += batch.length;
    if (this.sinceLastPrune >= PRUNE_EVERY_PAPERS) this.prune();
  }

  /** Forgets the papers dealt more than PAPER_KEEP_DAYS ago. */
  prune(): void {
    this.sinceLastPrune = 0;
    this.statements.prune.run(this.now() - PAPER_KEEP_DAYS * DAY_MS);
  }

  get(id: string): DealtPaper | null {
    const row = this.statements.get.get(id);
    if (!row) return null;
    return {
      id: row.id,
      uid: row.uid,
      lang: row.lang,
      requested: row.requested,
      key: JSON.parse(row.answer_key) as string[],
      questions: JSON.parse(row.question_ids) as string[],
      dealtAt: row.dealt_at,
    };
  }

  /** When the account was last dealt each question of a bank it has been dealt. */
  seenBy(uid: string, lang: string): Map<string, number> {
    return new Map(this.statements.seenBy.all(uid, lang).map((row) => [row.question, row.dealt_at]));
  }

  /** Papers dealt to the account since `since` and not graded, those still being committed included. */
  openPapers(uid: string, since: number): number {
    const waiting = this.waiting.filter(({ paper }) => paper.uid === uid && paper.dealtAt > since).length;
    return this.statements.open.get(uid, since)!.n + waiting;
  }
}

/** Papers of 45 questions run a little over 1 kB a row: an ordinary table keeps them in its pages. */
const paperTable = (name: string) => `CREATE TABLE IF NOT EXISTS ${name} (
    id TEXT PRIMARY KEY NOT NULL,
    lang TEXT NOT NULL,
    requested INTEGER NOT NULL,
    answer_key TEXT NOT NULL,
    dealt_at INTEGER NOT NULL,
    uid TEXT,
    question_ids TEXT NOT NULL DEFAULT '[]'
  )`;

/** The ledger's tables; a data folder from before papers had owners gets the new columns. */
function createTables(db: Db): void {
  db.exec(`${paperTable('dealt_papers')};
  CREATE TABLE IF NOT EXISTS questions_seen (
    uid TEXT NOT NULL,
    lang TEXT NOT NULL,
    question TEXT NOT NULL,
    dealt_at INTEGER NOT NULL,
    PRIMARY KEY (uid, lang, question)
  ) WITHOUT ROWID`);
  const columns = new Set(db.prepare<[], { name: string }>('PRAGMA table_info(dealt_papers)').all().map((column) => column.name));
  if (!columns.has('uid')) db.exec('ALTER TABLE dealt_papers ADD COLUMN uid TEXT');
  if (!columns.has('question_ids')) db.exec("ALTER TABLE dealt_papers ADD COLUMN question_ids TEXT NOT NULL DEFAULT '[]'");
  rebuildWithRowids(db, 'dealt_papers', paperTable);
  db.exec(`CREATE INDEX IF NOT EXISTS dealt_papers_by_time ON dealt_papers (dealt_at);
  CREATE INDEX IF NOT EXISTS dealt_papers_by_owner ON dealt_papers (uid, dealt_at)`);
  createGradedTable(db);
}
