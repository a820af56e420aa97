import { createHash } from 'node:crypto';
import type { Db } from '../db.js';
import { dealPositions, type LastDealt } from './deal.js';
import { QUESTION_FIELDS, type BankQuestion, type QuestionRecord } from './record.js';
import { BankCache } from './bank-cache.js';

export { pickPositions } from './pick.js';

export interface DrawnQuestion {
  position: number;
  question: QuestionRecord;
}

/**
 * A question drawn for a paper as JSON: its record's text with `Answer` left empty (the key stays
 * on the services) and without the closing brace, so fields can follow.
 */
export interface DrawnText {
  position: number;
  /** Names the question whatever its position: a digest of its texts. */
  question: string;
  answer: string;
  openJson: string;
}

/** A bank as it is kept between papers: each question with its group mark, its name and its dealt JSON. */
interface HeldQuestion {
  question: QuestionRecord;
  group: string;
  id: string;
  openJson: string;
}

/**
 * The question banks, one per language id (or certification doc_id), in the services' SQLite file.
 * A bank is always replaced whole, so its positions run 0..n-1 without gaps.
 */
export class QuestionBank {
  private readonly statements;
  private readonly cache: BankCache<HeldQuestion>;
  private readonly replaceInTransaction: (banks: Map<string, BankQuestion[]>) => void;

  /** `now` (milliseconds, any origin) paces how often outside imports are looked for. */
  constructor(db: Db, now?: () => number) {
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
      grp TEXT NOT NULL DEFAULT '',
      PRIMARY KEY (lang, position)
    ) WITHOUT ROWID`);
    addGroupColumn(db);
    this.statements = {
      countAll: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM question_bank'),
      countLang: db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM question_bank WHERE lang = ?'),
      languages: db.prepare<[], { lang: string; n: number }>(
        'SELECT lang, count(*) AS n FROM question_bank GROUP BY lang ORDER BY lang',
      ),
      all: db.prepare<[string], QuestionRecord & { grp: string }>(
        'SELECT Questions, Extra_Type, Extra, A, B, C, D, Answer, grp FROM question_bank WHERE lang = ? ORDER BY position',
      ),
      clear: db.prepare<[string]>('DELETE FROM question_bank WHERE lang = ?'),
      insert: db.prepare(
        `INSERT INTO question_bank (lang, position, Questions, Extra_Type, Extra, A, B, C, D, Answer, grp)
         VALUES (@lang, @position, @Questions, @Extra_Type, @Extra, @A, @B, @C, @D, @Answer, @grp)`,
      ),
    };
    this.cache = new BankCache(db, now);
    this.replaceInTransaction = db.transaction((banks: Map<string, BankQuestion[]>) => {
      for (const [lang, questions] of banks) {
        this.statements.clear.run(lang);
        questions.forEach(({ Group, ...q }, position) => this.statements.insert.run({ lang, position, ...q, grp: Group ?? '' }));
      }
    });
  }

  count(lang?: string): number {
    return lang === undefined ? this.statements.countAll.get()!.n : this.statements.countLang.get(lang)!.n;
  }

  languages(): { lang: string; count: number }[] {
    return this.statements.languages.all().map((row) => ({ lang: row.lang, count: row.n }));
  }

  /** The bank as stored, group marks included. */
  list(lang: string): BankQuestion[] {
    return this.statements.all.all(lang).map(({ grp, ...q }) => (grp === '' ? q : { ...q, Group: grp }));
  }

  /** Replaces the named banks in one transaction (nested in the caller's, when there is one). */
  replace(banks: Map<string, BankQuestion[]>): void {
    try {
      this.replaceInTransaction(banks);
    } finally {
      this.cache.forget(banks.keys());
    }
  }

  /** Up to `count` different questions of a bank, in random order, at most one of each group. */
  draw(lang: string, count: number): QuestionRecord[] {
    return this.drawWithPositions(lang, count).map((drawn) => drawn.question);
  }

  /** As draw, with each question's position in the bank; each question a record of its own. */
  drawWithPositions(lang: string, count: number): DrawnQuestion[] {
    return this.drawHeld(lang, count).map(({ position, held }) => ({ position, question: { ...held.question } }));
  }

  /**
   * As drawWithPositions, each question as JSON written once when its bank was read, without its key.
   * `lastDealt` (question name to time) makes the paper prefer what the candidate has not seen.
   */
  drawTexts(lang: string, count: number, lastDealt?: ReadonlyMap<string, number>): DrawnText[] {
    return this.drawHeld(lang, count, lastDealt).map(({ position, held }) => ({
      position,
      question: held.id,
      answer: held.question.Answer,
      openJson: held.openJson,
    }));
  }

  private drawHeld(lang: string, count: number, lastDealt?: ReadonlyMap<string, number>): { position: number; held: HeldQuestion }[] {
    // One statement reads the whole bank, so a bank replaced meanwhile can't leave a gap in the paper.
    const bank = this.cache.get(lang, (id) => this.statements.all.all(id).map(heldQuestion));
    const when: LastDealt | undefined = lastDealt?.size ? (position) => lastDealt.get(bank[position].id) : undefined;
    return dealPositions(bank.map((held) => held.group), count, when).map((position) => ({ position, held: bank[position] }));
  }
}

function heldQuestion({ grp, ...row }: QuestionRecord & { grp: string }): HeldQuestion {
  const question = Object.fromEntries(QUESTION_FIELDS.map((field) => [field, row[field]])) as QuestionRecord;
  const dealt = JSON.stringify({ ...question, Answer: '' });
  return { question, group: grp, id: questionName(question), openJson: dealt.slice(0, -1) };
}

/** A question's name: the same for the same texts in any bank position, so a re-import keeps it. */
export function questionName(question: QuestionRecord): string {
  const { Answer: _key, ...texts } = question;
  return createHash('sha256').update(JSON.stringify(texts)).digest('base64url').slice(0, 16);
}

/** Banks stored before group marks existed get the column, every question ungrouped. */
function addGroupColumn(db: Db): void {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(question_bank)').all();
  if (!columns.some((column) => column.name === 'grp')) {
    db.exec("ALTER TABLE question_bank ADD COLUMN grp TEXT NOT NULL DEFAULT ''");
  }
}
