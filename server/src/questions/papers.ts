import { randomBytes } from 'node:crypto';
import type { Db } from '../db.js';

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

/** Every paper dealt, kept in the services' SQLite file so a restart does not forget them. */
export class PaperLedger {
  private readonly statements;

  constructor(db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS dealt_papers (
      id TEXT PRIMARY KEY,
      lang TEXT NOT NULL,
      requested INTEGER NOT NULL,
      answer_key TEXT NOT NULL,
      dealt_at INTEGER NOT NULL
    ) WITHOUT ROWID`);
    this.statements = {
      insert: db.prepare<[string, string, number, string, number]>(
        'INSERT INTO dealt_papers (id, lang, requested, answer_key, dealt_at) VALUES (?, ?, ?, ?, ?)',
      ),
      get: db.prepare<[string], Row>('SELECT id, lang, requested, answer_key, dealt_at FROM dealt_papers WHERE id = ?'),
    };
  }

  static newId(): string {
    return randomBytes(16).toString('base64url');
  }

  record(paper: DealtPaper): void {
    this.statements.insert.run(paper.id, paper.lang, paper.requested, JSON.stringify(paper.key), paper.dealtAt);
  }

  get(id: string): DealtPaper | null {
    const row = this.statements.get.get(id);
    if (!row) return null;
    return { id: row.id, lang: row.lang, requested: row.requested, key: JSON.parse(row.answer_key) as string[], dealtAt: row.dealt_at };
  }
}
