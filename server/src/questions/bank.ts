import { randomInt } from 'node:crypto';
import type { Db } from '../db.js';
import type { QuestionRecord } from './record.js';

export interface DrawnQuestion {
  position: number;
  question: QuestionRecord;
}

/**
 * The question banks, one per language id (or certification doc_id), in the services' SQLite file.
 * A bank is always replaced whole, so its positions run 0..n-1 without gaps.
 */
export class QuestionBank {
  private readonly statements;
  private readonly drawInSnapshot: (lang: string, count: number) => DrawnQuestion[];
  private readonly replaceInTransaction: (banks: Map<string, QuestionRecord[]>) => void;

  constructor(db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS question_bank (
      lang TEXT NOT NULL,
      position INTEGER NOT NULL,
      Questions TEXT NOT NULL,
      Extra_Type TEXT NOT NULL,
      Extra TEXT NOT NULL,
      A TEXT NOT NULL,
      B TEXT NOT NULL,
      C TEXT NOT NULL,
      D TEXT NOT NULL,
      Answer TEXT NOT NULL,
      PRIMARY KEY (lang, position)
    ) WITHOUT ROWID`);
    this.statements = {
      countAll: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM question_bank'),
      countLang: db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM question_bank WHERE lang = ?'),
      languages: db.prepare<[], { lang: string; n: number }>(
        'SELECT lang, count(*) AS n FROM question_bank GROUP BY lang ORDER BY lang',
      ),
      one: db.prepare<[string, number], QuestionRecord>(
        'SELECT Questions, Extra_Type, Extra, A, B, C, D, Answer FROM question_bank WHERE lang = ? AND position = ?',
      ),
      all: db.prepare<[string], QuestionRecord>(
        'SELECT Questions, Extra_Type, Extra, A, B, C, D, Answer FROM question_bank WHERE lang = ? ORDER BY position',
      ),
      clear: db.prepare<[string]>('DELETE FROM question_bank WHERE lang = ?'),
      insert: db.prepare(
        `INSERT INTO question_bank (lang, position, Questions, Extra_Type, Extra, A, B, C, D, Answer)
         VALUES (@lang, @position, @Questions, @Extra_Type, @Extra, @A, @B, @C, @D, @Answer)`,
      ),
    };
    // One read transaction, so a bank replaced meanwhile can't leave a gap in the paper.
    this.drawInSnapshot = db.transaction((lang: string, count: number) => {
      const size = this.count(lang);
      return pickPositions(size, Math.min(count, size)).map((position) => ({ position, question: this.statements.one.get(lang, position)! }));
    });
    this.replaceInTransaction = db.transaction((banks: Map<string, QuestionRecord[]>) => {
      for (const [lang, questions] of banks) {
        this.statements.clear.run(lang);
        questions.forEach((q, position) => this.statements.insert.run({ lang, position, ...q }));
      }
    });
  }

  count(lang?: string): number {
    return lang === undefined ? this.statements.countAll.get()!.n : this.statements.countLang.get(lang)!.n;
  }

  languages(): { lang: string; count: number }[] {
    return this.statements.languages.all().map((row) => ({ lang: row.lang, count: row.n }));
  }

  list(lang: string): QuestionRecord[] {
    return this.statements.all.all(lang);
  }

  /** Replaces the named banks in one transaction (nested in the caller's, when there is one). */
  replace(banks: Map<string, QuestionRecord[]>): void {
    this.replaceInTransaction(banks);
  }

  /** Up to `count` different questions of a bank, in random order. */
  draw(lang: string, count: number): QuestionRecord[] {
    return this.drawInSnapshot(lang, count).map((drawn) => drawn.question);
  }

  /** As draw, with each question's position in the bank. */
  drawWithPositions(lang: string, count: number): DrawnQuestion[] {
    return this.drawInSnapshot(lang, count);
  }
}

/** The first `take` steps of a Fisher–Yates shuffle of 0..size-1, with cryptographic randomness. */
export function pickPositions(size: number, take: number): number[] {
  const positions = Array.from({ length: size }, (_, i) => i);
  for (let i = 0; i < take; i++) {
    const j = randomInt(i, size);
    [positions[i], positions[j]] = [positions[j], positions[i]];
  }
  return positions.slice(0, take);
}
