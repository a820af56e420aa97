import type { Db } from '../db.js';
import { rebuildWithRowids } from '../rowid-tables.js';

/** A paper as the services graded it. Kept for good: certificates rest on it. */
export interface GradedAttempt {
  paper: string;
  /** The account the paper was dealt to; null for a paper asked for without one. */
  uid: string | null;
  lang: string;
  /** The level of the paper's size, or "" for a size no level has. */
  level: string;
  dealt: number;
  correct: number;
  wrong: number;
  skipped: number;
  score: number;
  dealtAt: number;
  gradedAt: number;
  /** How long after the exam's time and its grace the answers arrived; 0 when in time. */
  lateMs: number;
  /** The letter marked for each record, "" where none was. */
  answers: string[];
  /** Each record's question, as the bank names it. */
  questions: string[];
  /** The certificate this attempt backs, once one claimed it; an attempt backs one certificate at most. */
  certificate: string | null;
}

interface Row {
  paper: string;
  uid: string | null;
  lang: string;
  level: string;
  dealt: number;
  correct: number;
  wrong: number;
  skipped: number;
  score: number;
  dealt_at: number;
  graded_at: number;
  late_ms: number;
  answers: string;
  questions: string;
  certificate: string | null;
}

const COLUMNS = 'paper, uid, lang, level, dealt, correct, wrong, skipped, score, dealt_at, graded_at, late_ms, answers, questions, certificate';

/** An attempt's answers and question names take a little over 1 kB: an ordinary table keeps them in its pages. */
const gradedTable = (name: string) => `CREATE TABLE IF NOT EXISTS ${name} (
    paper TEXT PRIMARY KEY NOT NULL,
    uid TEXT,
    lang TEXT NOT NULL,
    level TEXT NOT NULL,
    dealt INTEGER NOT NULL,
    correct INTEGER NOT NULL,
    wrong INTEGER NOT NULL,
    skipped INTEGER NOT NULL,
    score INTEGER NOT NULL,
    dealt_at INTEGER NOT NULL,
    graded_at INTEGER NOT NULL,
    late_ms INTEGER NOT NULL,
    answers TEXT NOT NULL,
    questions TEXT NOT NULL,
    certificate TEXT
  )`;

/** The table beside the paper ledger; no client request reads or writes it. */
export function createGradedTable(db: Db): void {
  db.exec(gradedTable('graded_attempts'));
  rebuildWithRowids(db, 'graded_attempts', gradedTable);
  db.exec('CREATE INDEX IF NOT EXISTS graded_attempts_by_exam ON graded_attempts (uid, lang, level, score, graded_at)');
}

function attemptOf(row: Row): GradedAttempt {
  return {
    paper: row.paper,
    uid: row.uid,
    lang: row.lang,
    level: row.level,
    dealt: row.dealt,
    correct: row.correct,
    wrong: row.wrong,
    skipped: row.skipped,
    score: row.score,
    dealtAt: row.dealt_at,
    gradedAt: row.graded_at,
    lateMs: row.late_ms,
    answers: JSON.parse(row.answers) as string[],
    questions: JSON.parse(row.questions) as string[],
    certificate: row.certificate,
  };
}

const READ_AT_ONCE = 500;

/** The most attempts of one score a certificate's check looks at: the newest ones. */
const CANDIDATES = 20;

/** Graded attempts in the services' SQLite file, found by paper or by account, language, level and score. */
export class GradedAttempts {
  private readonly statements;
  private readonly replaceInTransaction: (attempt: GradedAttempt) => void;
  private readonly recordFirstInTransaction: (attempt: GradedAttempt, alsoKeep: (attempt: GradedAttempt) => void) => GradedAttempt;

  constructor(db: Db) {
    createGradedTable(db);
    this.statements = {
      insert: db.prepare<Row>(
        `INSERT OR IGNORE INTO graded_attempts (${COLUMNS}) VALUES
         (@paper, @uid, @lang, @level, @dealt, @correct, @wrong, @skipped, @score, @dealt_at, @graded_at, @late_ms, @answers, @questions, @certificate)`,
      ),
      remove: db.prepare<[string]>('DELETE FROM graded_attempts WHERE paper = ?'),
      get: db.prepare<[string], Row>(`SELECT ${COLUMNS} FROM graded_attempts WHERE paper = ?`),
      after: db.prepare<[string, number], Row>(`SELECT ${COLUMNS} FROM graded_attempts WHERE paper > ? ORDER BY paper LIMIT ?`),
      ofScore: db.prepare<[string, string, string, number, number, number], Row>(
        `SELECT ${COLUMNS} FROM graded_attempts WHERE uid = ? AND lang = ? AND level = ? AND score = ? AND graded_at <= ?
         ORDER BY graded_at DESC LIMIT ?`,
      ),
      anyOf: db.prepare<[string, string, string], { n: number }>(
        'SELECT count(*) AS n FROM (SELECT 1 FROM graded_attempts WHERE uid = ? AND lang = ? AND level = ? LIMIT 1)',
      ),
      claim: db.prepare<[string, string, string]>(
        'UPDATE graded_attempts SET certificate = ? WHERE paper = ? AND (certificate IS NULL OR certificate = ?)',
      ),
    };
    this.replaceInTransaction = db.transaction((attempt: GradedAttempt) => {
      this.statements.remove.run(attempt.paper);
      this.insert(attempt);
    });
    this.recordFirstInTransaction = db.transaction((attempt: GradedAttempt, alsoKeep: (attempt: GradedAttempt) => void) => {
      // Taken as it came: the row just written holds nothing else, so it need not be read back.
      if (this.insert(attempt) !== 1) return this.get(attempt.paper)!;
      alsoKeep(attempt);
      return attempt;
    });
  }

  /** Keeps a graded attempt; a paper graded before keeps its first grade, which is returned. */
  record(attempt: GradedAttempt): GradedAttempt {
    this.insert(attempt);
    return this.get(attempt.paper)!;
  }

  /** As record, and `alsoKeep` runs in the same transaction when this grade is the paper's first. */
  recordFirst(attempt: GradedAttempt, alsoKeep: (attempt: GradedAttempt) => void): GradedAttempt {
    return this.recordFirstInTransaction(attempt, alsoKeep);
  }

  /** Puts another grade in this one's place: the one an instance beside this one gave first. */
  replace(attempt: GradedAttempt): void {
    this.replaceInTransaction(attempt);
  }

  private insert(attempt: GradedAttempt): number {
    return this.statements.insert.run({
      paper: attempt.paper,
      uid: attempt.uid,
      lang: attempt.lang,
      level: attempt.level,
      dealt: attempt.dealt,
      correct: attempt.correct,
      wrong: attempt.wrong,
      skipped: attempt.skipped,
      score: attempt.score,
      dealt_at: attempt.dealtAt,
      graded_at: attempt.gradedAt,
      late_ms: attempt.lateMs,
      answers: JSON.stringify(attempt.answers),
      questions: JSON.stringify(attempt.questions),
      certificate: attempt.certificate,
    }).changes;
  }

  get(paper: string): GradedAttempt | null {
    const row = this.statements.get.get(paper);
    return row ? attemptOf(row) : null;
  }

  /** Every graded attempt, read a few hundred at a time so the caller may write between them. */
  *each(): Generator<GradedAttempt> {
    for (let last = '', rows = this.statements.after.all(last, READ_AT_ONCE); rows.length > 0; rows = this.statements.after.all(last, READ_AT_ONCE)) {
      for (const row of rows) yield attemptOf(row);
      last = rows[rows.length - 1].paper;
    }
  }

  /** The account's attempts of one exam that scored exactly `score`, graded by `until`, newest first. */
  ofScore(uid: string, lang: string, level: string, score: number, until: number): GradedAttempt[] {
    return this.statements.ofScore.all(uid, lang, level, score, until, CANDIDATES).map(attemptOf);
  }

  /** Whether the account has any graded attempt of this exam. */
  hasAny(uid: string, lang: string, level: string): boolean {
    return this.statements.anyOf.get(uid, lang, level)!.n > 0;
  }

  /** Binds the attempt to a certificate; false when another certificate holds it already. */
  claim(paper: string, certificatePath: string): boolean {
    return this.statements.claim.run(certificatePath, paper, certificatePath).changes === 1;
  }
}
