import { createHash } from 'node:crypto';
import type { Db } from '../db.js';
import { dealPositions, type LastDealt, type Quota } from './deal.js';
import { difficultyCounts, topicCounts, UNJUDGED_DIFFICULTY } from './paper-plan.js';
import { QUESTION_FIELDS, type BankQuestion, type Difficulty, type QuestionRecord } from './record.js';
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

/** A row of the bank table; a difficulty of 0 and a topic of "" are unset. */
type StoredRow = QuestionRecord & { grp: string; difficulty: number; topic: string };

/** A bank as it is kept between papers: each question with its marks, its name and its dealt JSON. */
interface HeldQuestion {
  question: QuestionRecord;
  group: string;
  /** As judged in the bank; 0 when it was not. */
  difficulty: number;
  topic: string;
  id: string;
  openJson: string;
}

/** What a paper is dealt by, beside the bank itself. */
export interface DealOptions {
  /** Question name to when the candidate was last dealt it: the paper prefers what they have not seen. */
  lastDealt?: ReadonlyMap<string, number>;
  /** Difficulties measured from graded papers (by measuredKey), which take over from the bank's. */
  measured?: ReadonlyMap<string, Difficulty>;
}

/** Names a question with its key: a question whose key was mended starts its record afresh. */
export function measuredKey(name: string, key: string): string {
  return `${name}\u0000${key}`;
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
      difficulty INTEGER NOT NULL DEFAULT 0,
      topic TEXT NOT NULL DEFAULT '',
      PRIMARY KEY (lang, position)
    ) WITHOUT ROWID`);
    addMarkColumns(db);
    this.statements = {
      countAll: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM question_bank'),
      countLang: db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM question_bank WHERE lang = ?'),
      languages: db.prepare<[], { lang: string; n: number }>(
        'SELECT lang, count(*) AS n FROM question_bank GROUP BY lang ORDER BY lang',
      ),
      all: db.prepare<[string], StoredRow>(
        'SELECT Questions, Extra_Type, Extra, A, B, C, D, Answer, grp, difficulty, topic FROM question_bank WHERE lang = ? ORDER BY position',
      ),
      clear: db.prepare<[string]>('DELETE FROM question_bank WHERE lang = ?'),
      insert: db.prepare(
        `INSERT INTO question_bank (lang, position, Questions, Extra_Type, Extra, A, B, C, D, Answer, grp, difficulty, topic)
         VALUES (@lang, @position, @Questions, @Extra_Type, @Extra, @A, @B, @C, @D, @Answer, @grp, @difficulty, @topic)`,
      ),
    };
    this.cache = new BankCache(db, now);
    this.replaceInTransaction = db.transaction((banks: Map<string, BankQuestion[]>) => {
      for (const [lang, questions] of banks) {
        this.statements.clear.run(lang);
        questions.forEach(({ Group, Difficulty, Topic, ...q }, position) =>
          this.statements.insert.run({ lang, position, ...q, grp: Group ?? '', difficulty: Difficulty ?? 0, topic: Topic ?? '' }),
        );
      }
    });
  }

  count(lang?: string): number {
    return lang === undefined ? this.statements.countAll.get()!.n : this.statements.countLang.get(lang)!.n;
  }

  languages(): { lang: string; count: number }[] {
    return this.statements.languages.all().map((row) => ({ lang: row.lang, count: row.n }));
  }

  /** The bank as stored, its marks included. */
  list(lang: string): BankQuestion[] {
    return this.statements.all.all(lang).map(bankQuestionOf);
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
   * A level's paper holds its shares of each difficulty; a bank whose questions name topics spreads
   * the paper evenly over them.
   */
  drawTexts(lang: string, count: number, options: DealOptions = {}): DrawnText[] {
    return this.drawHeld(lang, count, options).map(({ position, held }) => ({
      position,
      question: held.id,
      answer: held.question.Answer,
      openJson: held.openJson,
    }));
  }

  private drawHeld(lang: string, count: number, options: DealOptions = {}): { position: number; held: HeldQuestion }[] {
    // One statement reads the whole bank, so a bank replaced meanwhile can't leave a gap in the paper.
    const bank = this.cache.get(lang, (id) => this.statements.all.all(id).map(heldQuestion));
    const { lastDealt } = options;
    const when: LastDealt | undefined = lastDealt?.size ? (position) => lastDealt.get(bank[position].id) : undefined;
    const quotas = quotasOf(bank, count, options.measured);
    return dealPositions(bank.map((held) => held.group), count, when, quotas).map((position) => ({ position, held: bank[position] }));
  }
}

/** Topics matter more than difficulty: a bank short of hard questions gives up difficulty first. */
function quotasOf(bank: readonly HeldQuestion[], count: number, measured?: ReadonlyMap<string, Difficulty>): Quota[] {
  const quotas: Quota[] = [];
  const topics = [...new Set(bank.map((held) => held.topic))];
  if (bank.length > 0 && !topics.includes('')) quotas.push({ kindOf: (position) => bank[position].topic, wanted: topicCounts(count, topics) });
  const difficulties = difficultyCounts(count);
  if (difficulties) quotas.push({ kindOf: (position) => difficultyOf(bank[position], measured), wanted: difficulties });
  return quotas;
}

function difficultyOf(held: HeldQuestion, measured?: ReadonlyMap<string, Difficulty>): Difficulty {
  return measured?.get(measuredKey(held.id, held.question.Answer)) ?? ((held.difficulty || UNJUDGED_DIFFICULTY) as Difficulty);
}

function heldQuestion({ grp, difficulty, topic, ...row }: StoredRow): HeldQuestion {
  const question = Object.fromEntries(QUESTION_FIELDS.map((field) => [field, row[field]])) as QuestionRecord;
  const dealt = JSON.stringify({ ...question, Answer: '' });
  return { question, group: grp, difficulty, topic, id: questionName(question), openJson: dealt.slice(0, -1) };
}

/**
 * A question's name: the same for the same texts in any bank position, so a re-import keeps it.
 * Only the dealt texts count: marks such as a group or a difficulty may change without renaming it.
 */
export function questionName(question: QuestionRecord): string {
  const texts = Object.fromEntries(QUESTION_FIELDS.filter((field) => field !== 'Answer').map((field) => [field, question[field]]));
  return createHash('sha256').update(JSON.stringify(texts)).digest('base64url').slice(0, 16);
}

/** Banks stored before the marks existed get their columns: every question ungrouped, unjudged, of no topic. */
function addMarkColumns(db: Db): void {
  const columns = new Set(db.prepare<[], { name: string }>('PRAGMA table_info(question_bank)').all().map((column) => column.name));
  if (!columns.has('grp')) db.exec("ALTER TABLE question_bank ADD COLUMN grp TEXT NOT NULL DEFAULT ''");
  if (!columns.has('difficulty')) db.exec('ALTER TABLE question_bank ADD COLUMN difficulty INTEGER NOT NULL DEFAULT 0');
  if (!columns.has('topic')) db.exec("ALTER TABLE question_bank ADD COLUMN topic TEXT NOT NULL DEFAULT ''");
}

function bankQuestionOf({ grp, difficulty, topic, ...q }: StoredRow): BankQuestion {
  const question: BankQuestion = { ...q };
  if (grp !== '') question.Group = grp;
  if (difficulty !== 0) question.Difficulty = difficulty as Difficulty;
  if (topic !== '') question.Topic = topic;
  return question;
}
