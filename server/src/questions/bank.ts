import { createHash } from 'node:crypto';
import type { Db } from '../db.js';
import { dealPositions, type LastDealt, type Quota } from './deal.js';
import { difficultyCounts, topicCounts, UNJUDGED_DIFFICULTY } from './paper-plan.js';
import { cellOf, cellTargets } from './cell-targets.js';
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
    const quotas = quotasOf(bank, count, options.measured?.size ? options.measured : undefined);
    return dealPositions(bank.map((held) => held.group), count, when, quotas).map((position) => ({ position, held: bank[position] }));
  }
}

/**
 * Topics matter more than difficulty: a bank short of hard questions gives up difficulty first.
 * With both, each topic's share of each difficulty is planned first, so that the walk does not
 * spend a topic's places on the wrong difficulties.
 */
function quotasOf(bank: readonly HeldQuestion[], count: number, measured?: ReadonlyMap<string, Difficulty>): Quota[] {
  const kinds = kindsOf(bank, measured);
  const topicsWanted = kinds.topics ? topicCounts(count, [...new Set(kinds.topics)]) : null;
  const difficultiesWanted = difficultyCounts(count);
  const quotas: Quota[] = [];
  if (kinds.topics && topicsWanted) quotas.push({ kinds: kinds.topics, wanted: topicsWanted });
  if (difficultiesWanted) quotas.push({ kinds: kinds.difficulties, wanted: difficultiesWanted });
  if (topicsWanted && difficultiesWanted) {
    const planned = cellTargets(topicsWanted, difficultiesWanted, (topic, difficulty) => kinds.inCell.get(cellOf(topic, difficulty)) ?? 0);
    quotas.push({ kinds: kinds.cells, wanted: planned });
  }
  return quotas;
}

interface Kinds {
  /** Each question's topic; null for a bank whose questions do not all name one. */
  topics: readonly string[] | null;
  difficulties: readonly Difficulty[];
  /** Each question's topic and difficulty together, and how many questions share each pair. */
  cells: readonly string[];
  inCell: ReadonlyMap<string, number>;
  measured?: ReadonlyMap<string, Difficulty>;
}

/** Worked out once per bank read and per reading of the measured difficulties, not for every paper. */
const kindsHeld = new WeakMap<readonly HeldQuestion[], Kinds>();

function kindsOf(bank: readonly HeldQuestion[], measured?: ReadonlyMap<string, Difficulty>): Kinds {
  const held = kindsHeld.get(bank);
  if (held && held.measured === measured) return held;
  const topics = bank.map((question) => question.topic);
  const difficulties = bank.map((question) => difficultyOf(question, measured));
  const cells = bank.map((question, i) => cellOf(question.topic, difficulties[i]));
  const inCell = new Map<string, number>();
  for (const cell of cells) inCell.set(cell, (inCell.get(cell) ?? 0) + 1);
  const kinds = { topics: topics.length > 0 && !topics.includes('') ? topics : null, difficulties, cells, inCell, measured };
  kindsHeld.set(bank, kinds);
  return kinds;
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
