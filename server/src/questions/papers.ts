import type { Db } from '../db.js';
import { randomText } from './random-pool.js';

/** A paper as the question server dealt it: enough to grade its archive against the bank's own key. */
export interface DealtPaper {
  id: string;
  lang: string;
  /** The number of questions the app asked for (the level's paper size). */
  requested: number;
  /** The right letter of each record, in paper order; its length is the number dealt. */
  key: string[];
  dealtAt: number;
}

interface Row {
  id: string;
  lang: string;
  requested: number;
  answer_key: string;
  dealt_at: number;
}

/**
 * A paper backs only a certificate written within its exam's time (an hour at most) and a few
 * minutes after it was dealt; a week leaves room for a check cut short while the services were down.
 * Papers are dealt to anyone who asks, so without forgetting them the file would grow for ever.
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
    db.exec(`CREATE TABLE IF NOT EXISTS dealt_papers (
      id TEXT PRIMARY KEY,
      lang TEXT NOT NULL,
      requested INTEGER NOT NULL,
      answer_key TEXT NOT NULL,
      dealt_at INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS dealt_papers_by_time ON dealt_papers (dealt_at)`);
    this.statements = {
      insert: db.prepare<[string, string, number, string, number]>(
        'INSERT INTO dealt_papers (id, lang, requested, answer_key, dealt_at) VALUES (?, ?, ?, ?, ?)',
      ),
      get: db.prepare<[string], Row>('SELECT id, lang, requested, answer_key, dealt_at FROM dealt_papers WHERE id = ?'),
      prune: db.prepare<[number]>('DELETE FROM dealt_papers WHERE dealt_at < ?'),
    };
    this.insertAll = db.transaction((papers: DealtPaper[]) => {
      for (const paper of papers) this.statements.insert.run(paper.id, paper.lang, paper.requested, JSON.stringify(paper.key), paper.dealtAt);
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
    return { id: row.id, lang: row.lang, requested: row.requested, key: JSON.parse(row.answer_key) as string[], dealtAt: row.dealt_at };
  }
}
