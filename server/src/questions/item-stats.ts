import type { Db } from '../db.js';
import type { CommitDeferral } from '../store/types.js';
import type { GradedAttempt } from './graded-attempts.js';

/** The key a bank gives a question now, by the question's name; undefined when it holds no such question. */
export type KeyOf = (lang: string, question: string) => string | undefined;

/**
 * What graded papers say of one question under one key. `paired*` and the sums count the answers
 * that came with other questions on the paper: they give the question's correlation with the rest.
 */
export interface ItemTally {
  lang: string;
  question: string;
  key: string;
  dealt: number;
  answered: number;
  right: number;
  picks: Record<'A' | 'B' | 'C' | 'D', number>;
  paired: number;
  pairedRight: number;
  /** Sums over paired answers of the rest's share right (r), of r², and of r where the answer was right. */
  sumRest: number;
  sumRestSquared: number;
  sumRightRest: number;
}

interface Row {
  lang: string;
  question: string;
  answer_key: string;
  dealt: number;
  answered: number;
  right_count: number;
  pick_a: number;
  pick_b: number;
  pick_c: number;
  pick_d: number;
  paired: number;
  paired_right: number;
  sum_rest: number;
  sum_rest_sq: number;
  sum_right_rest: number;
}

const COLUMNS =
  'lang, question, answer_key, dealt, answered, right_count, pick_a, pick_b, pick_c, pick_d, paired, paired_right, sum_rest, sum_rest_sq, sum_right_rest';

function tallyOf(row: Row): ItemTally {
  return {
    lang: row.lang,
    question: row.question,
    key: row.answer_key,
    dealt: row.dealt,
    answered: row.answered,
    right: row.right_count,
    picks: { A: row.pick_a, B: row.pick_b, C: row.pick_c, D: row.pick_d },
    paired: row.paired,
    pairedRight: row.paired_right,
    sumRest: row.sum_rest,
    sumRestSquared: row.sum_rest_sq,
    sumRightRest: row.sum_right_rest,
  };
}

/**
 * Running totals per question, added to as each paper is graded: the key of a paper is forgotten
 * after a week, and the figures of every question must not need all papers read again. A question
 * is counted under the key it was graded by, so a mended key starts a record of its own.
 */
export class ItemStats {
  private readonly statements;
  /** True when this file had no figures kept before: papers graded until now are not in them yet. */
  readonly isNew: boolean;
  private readonly addAll: (attempts: Iterable<GradedAttempt>, keyOf: KeyOf) => number;

  /**
   * `deferral`: papers graded in one transaction are added up there and written as one row per
   * question just before it commits (a crowd's papers share their questions); without it, each
   * paper's rows are written as it is added.
   */
  constructor(
    db: Db,
    private readonly deferral?: CommitDeferral,
  ) {
    this.isNew = db.prepare<[], { n: number }>("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'question_stats'").get()!.n === 0;
    db.exec(`CREATE TABLE IF NOT EXISTS question_stats (
      lang TEXT NOT NULL,
      question TEXT NOT NULL,
      answer_key TEXT NOT NULL,
      dealt INTEGER NOT NULL DEFAULT 0,
      answered INTEGER NOT NULL DEFAULT 0,
      right_count INTEGER NOT NULL DEFAULT 0,
      pick_a INTEGER NOT NULL DEFAULT 0,
      pick_b INTEGER NOT NULL DEFAULT 0,
      pick_c INTEGER NOT NULL DEFAULT 0,
      pick_d INTEGER NOT NULL DEFAULT 0,
      paired INTEGER NOT NULL DEFAULT 0,
      paired_right INTEGER NOT NULL DEFAULT 0,
      sum_rest REAL NOT NULL DEFAULT 0,
      sum_rest_sq REAL NOT NULL DEFAULT 0,
      sum_right_rest REAL NOT NULL DEFAULT 0,
      PRIMARY KEY (lang, question, answer_key)
    ) WITHOUT ROWID`);
    this.statements = {
      add: db.prepare(
        `INSERT INTO question_stats (${COLUMNS}) VALUES
         (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (lang, question, answer_key) DO UPDATE SET
           dealt = dealt + excluded.dealt, answered = answered + excluded.answered, right_count = right_count + excluded.right_count,
           pick_a = pick_a + excluded.pick_a, pick_b = pick_b + excluded.pick_b, pick_c = pick_c + excluded.pick_c, pick_d = pick_d + excluded.pick_d,
           paired = paired + excluded.paired, paired_right = paired_right + excluded.paired_right,
           sum_rest = sum_rest + excluded.sum_rest, sum_rest_sq = sum_rest_sq + excluded.sum_rest_sq, sum_right_rest = sum_right_rest + excluded.sum_right_rest`,
      ),
      ofLang: db.prepare<[string], Row>(`SELECT ${COLUMNS} FROM question_stats WHERE lang = ?`),
    };
    this.addAll = db.transaction((attempts: Iterable<GradedAttempt>, keyOf: KeyOf) => {
      let added = 0;
      for (const attempt of attempts) {
        const key = attempt.questions.map((question) => keyOf(attempt.lang, question));
        if (key.some((letter) => letter === undefined)) continue;
        this.add(attempt, key as string[]);
        added++;
      }
      return added;
    });
  }

  /**
   * Adds papers graded before these figures were kept. Their keys were forgotten with the papers, so
   * the bank's present key stands in; a paper with a question the bank no longer holds is left out.
   * Returns how many papers were added.
   */
  addEarlier(attempts: Iterable<GradedAttempt>, keyOf: KeyOf): number {
    return this.addAll(attempts, keyOf);
  }

  /** Adds one graded paper; `key` is its right letter per record, in paper order. */
  add(attempt: GradedAttempt, key: readonly string[]): void {
    if (this.deferral) this.deferral.deferToCommit(this.write, { attempt, key });
    else this.write([{ attempt, key }]);
  }

  private readonly write = (papers: { attempt: GradedAttempt; key: readonly string[] }[]): void => {
    const sums = new Map<string, ItemTally>();
    for (const { attempt, key } of papers) {
      attempt.questions.forEach((question, i) => addUp(sums, attempt, question, key[i], attempt.answers[i] ?? ''));
    }
    for (const t of sums.values()) {
      this.statements.add.run(
        t.lang, t.question, t.key, t.dealt, t.answered, t.right, t.picks.A, t.picks.B, t.picks.C, t.picks.D,
        t.paired, t.pairedRight, t.sumRest, t.sumRestSquared, t.sumRightRest,
      );
    }
  };

  /** Every question of a bank that graded papers have met, under each key it was graded by. */
  ofBank(lang: string): ItemTally[] {
    return this.statements.ofLang.all(lang).map(tallyOf);
  }
}

/** Adds one answer of a graded paper to the sums of its question under its key. */
function addUp(sums: Map<string, ItemTally>, attempt: GradedAttempt, question: string, key: string, letter: string): void {
  // Neither a bank's id nor a key letter holds a NUL, so the question, last, cannot blur the two.
  const id = `${attempt.lang}\0${key}\0${question}`;
  let t = sums.get(id);
  if (!t) {
    t = {
      lang: attempt.lang, question, key, dealt: 0, answered: 0, right: 0, picks: { A: 0, B: 0, C: 0, D: 0 },
      paired: 0, pairedRight: 0, sumRest: 0, sumRestSquared: 0, sumRightRest: 0,
    };
    sums.set(id, t);
  }
  const answered = letter === '' ? 0 : 1;
  const right = answered && letter === key ? 1 : 0;
  // The rest of the paper: its other questions' share right. A paper of one question has none.
  const paired = answered && attempt.dealt > 1 ? 1 : 0;
  const rest = paired ? (attempt.correct - right) / (attempt.dealt - 1) : 0;
  t.dealt += 1;
  t.answered += answered;
  t.right += right;
  if (letter === 'A' || letter === 'B' || letter === 'C' || letter === 'D') t.picks[letter] += 1;
  t.paired += paired;
  t.pairedRight += paired * right;
  t.sumRest += rest;
  t.sumRestSquared += rest * rest;
  t.sumRightRest += right * rest;
}
