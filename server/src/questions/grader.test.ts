import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { percentage } from '#protocol/exam.js';
import { GradedAttempts } from './graded-attempts.js';
import { ItemStats, type ItemTally } from './item-stats.js';
import { SqliteEngine } from '../store/engine.js';
import { Grader } from './grader.js';
import { PaperLedger } from './papers.js';
import { TicketSigner } from './tickets.js';

const DEALT = Date.UTC(2026, 5, 1, 9);
const MINUTE = 60 * 1000;

describe('percentage', () => {
  it.each([
    [13, 20, 65], [12, 20, 60], [20, 30, 66], [19, 30, 63], [30, 45, 66], [29, 45, 64],
    [18, 18, 100], [10, 30, 33], [0, 20, 0], [97, 97, 100], [1, 3, 33], [2, 3, 66],
  ])('%i of %i is %i', (count, dealt, expected) => {
    expect(percentage(count, dealt)).toBe(expected);
  });

  it('equals 100 for a fully right paper of every size up to 200, and 0 when nothing was dealt', () => {
    expect(Array.from({ length: 200 }, (_, i) => i + 1).filter((n) => percentage(n, n) !== 100)).toEqual([]);
    expect(percentage(0, 0)).toBe(0);
  });
});

describe('the grader', () => {
  let db: Database.Database;
  let now: number;
  let ledger: PaperLedger;
  let graded: GradedAttempts;
  let grader: Grader;
  let stats: ItemStats;
  const tickets = new TicketSigner('a secret of the services, long enough');
  let papers = 0;

  beforeEach(() => {
    db = new Database(':memory:');
    now = DEALT;
    ledger = new PaperLedger(db, () => now);
    graded = new GradedAttempts(db);
    stats = new ItemStats(db);
    grader = new Grader(ledger, tickets, graded, () => now, stats);
  });
  afterEach(() => db.close());

  /** Deals a paper of `key` to `uid` and returns its tickets. */
  async function dealt(key: string[], uid: string | null = 'ann', requested = key.length): Promise<string[]> {
    papers += 1;
    const id = `paper${String(papers).padStart(17, '0')}`;
    await ledger.record({ id, uid, lang: '11', requested, key, questions: key.map((_, i) => `q${i}`), dealtAt: DEALT });
    return tickets.signPaper({ paper: id, lang: '11', dealtAt: DEALT }, key.map((_, i) => i));
  }

  const marked = (signed: string[], letters: string[]) =>
    signed.map((ticket, i) => (letters[i] ? { ticket, Act_Answer: letters[i] as 'A' } : { ticket }));

  it.each<[string, number, number, number, object]>([
    ['the pass mark of 20', 13, 5, 2, { score: 65, wrongPercent: 25, skippedPercent: 10 }],
    ['one below it', 12, 8, 0, { score: 60, wrongPercent: 40, skippedPercent: 0 }],
    ['nothing answered', 0, 0, 20, { score: 0, wrongPercent: 0, skippedPercent: 100 }],
    ['30 dealt, 10 / 10 / 10', 10, 10, 10, { score: 33, wrongPercent: 33, skippedPercent: 33 }],
    ['45 dealt, 30 right', 30, 15, 0, { score: 66, wrongPercent: 33, skippedPercent: 0 }],
  ])('grades %s against the kept key', async (_title, right, wrong, skipped, shares) => {
    const key = Array.from({ length: right + wrong + skipped }, (_, i) => 'ABCD'[i % 4]);
    const letters = key.map((letter, i) => (i < right ? letter : i < right + wrong ? (letter === 'A' ? 'B' : 'A') : ''));
    const result = grader.grade('ann', { answers: marked(await dealt(key), letters) });
    expect(result).toEqual({ dealt: key.length, correct: right, wrong, skipped, ...shares });
  });

  it('keeps the graded attempt with its answers, questions and level, where the check finds it', async () => {
    const signed = await dealt(Array(20).fill('C'), 'ann', 20);
    now = DEALT + 10 * MINUTE;
    grader.grade('ann', { answers: marked(signed, Array(20).fill('C')) });
    const [attempt] = graded.ofScore('ann', '11', 'beginner', 100, now);
    expect(attempt).toMatchObject({ uid: 'ann', level: 'beginner', correct: 20, gradedAt: now, lateMs: 0, certificate: null });
    expect(attempt.answers).toHaveLength(20);
    expect(attempt.questions[3]).toBe('q3');
  });

  it.each<[string, number, number]>([
    ['in time', 60, 0],
    ['within the grace', 64, 0],
    ['past the time and the grace', 70, 5],
  ])('notes how late the answers of an expert paper arrived: %s', async (_title, minutes, lateMinutes) => {
    const signed = await dealt(Array(45).fill('A'), 'ann', 45);
    now = DEALT + minutes * MINUTE;
    grader.grade('ann', { answers: marked(signed, []) });
    expect(graded.get(tickets.verify(signed[0])!.paper)!.lateMs).toBe(Math.max(0, lateMinutes * MINUTE));
  });

  it('lets anyone hand in a paper dealt without an account, and nobody another account\'s', async () => {
    const open = await dealt(['A'], null);
    expect(grader.grade('bob', { answers: marked(open, ['A']) })).toMatchObject({ score: 100 });
    const owned = await dealt(['A'], 'ann');
    expect(() => grader.grade('bob', { answers: marked(owned, ['A']) })).toThrow('This question paper was dealt to another account.');
    expect(() => grader.grade(null, { answers: marked(owned, ['A']) })).toThrow('This question paper was dealt to another account.');
  });

  it('adds each paper to its questions\' figures once, by the key it was graded by, however often it is handed in', async () => {
    const signed = await dealt(['A', 'B', 'C']);
    for (let i = 0; i < 3; i++) grader.grade('ann', { answers: marked(signed, ['A', 'C', '']) });
    const byQuestion = Object.fromEntries(stats.ofBank('11').map((t) => [t.question, t]));
    expect(byQuestion.q0).toMatchObject({ key: 'A', dealt: 1, answered: 1, right: 1, picks: { A: 1, B: 0, C: 0, D: 0 } });
    expect(byQuestion.q1).toMatchObject({ key: 'B', dealt: 1, answered: 1, right: 0, picks: { A: 0, B: 0, C: 1, D: 0 } });
    expect(byQuestion.q2).toMatchObject({ key: 'C', dealt: 1, answered: 0, right: 0 });
    // The rest of the paper beside q1 had one right of two.
    expect(byQuestion.q1.sumRest).toBeCloseTo(0.5, 10);
  });

  it('adds the papers graded in one store transaction up once, at its commit, as one paper at a time would', async () => {
    const engine = new SqliteEngine(db);
    const inGroups = new Grader(ledger, tickets, graded, () => now, new ItemStats(db, engine));
    const papersOf = async () => Promise.all([['A', 'B', 'C'], ['A', 'B', 'D'], ['A', 'B', 'C']].map((key) => dealt(key)));
    const marks = [['A', 'C', ''], ['A', 'B', 'D'], ['B', 'B', 'C']];
    const one = await papersOf();
    one.forEach((signed, i) => grader.grade('ann', { answers: marked(signed, marks[i]) }));
    const oneByOne = stats.ofBank('11');
    db.exec('DELETE FROM question_stats');
    const group = await papersOf();
    const failed = await dealt(['A', 'B', 'C']);
    engine.transaction(() => {
      group.forEach((signed, i) => inGroups.grade('ann', { answers: marked(signed, marks[i]) }));
      // Handed in again in the same commit: still its first grade, counted once.
      inGroups.grade('ann', { answers: marked(group[0], ['B', 'B', 'B']) });
      expect(stats.ofBank('11')).toEqual([]);
      // A paper whose request fails after its grade is neither graded nor counted.
      expect(() => engine.transaction(() => {
        inGroups.grade('ann', { answers: marked(failed, ['A', 'B', 'C']) });
        throw new Error('the request failed after its grade');
      })).toThrow();
    });
    const byKey = (list: ItemTally[]) => [...list].sort((a, b) => `${a.question}${a.key}`.localeCompare(`${b.question}${b.key}`));
    expect(graded.get(tickets.verify(failed[0])!.paper)).toBeNull();
    const grouped = byKey(stats.ofBank('11'));
    const sums = ['sumRest', 'sumRestSquared', 'sumRightRest'] as const;
    const counts = (tally: ItemTally) => ({ ...tally, sumRest: 0, sumRestSquared: 0, sumRightRest: 0 });
    expect(grouped.map(counts)).toEqual(byKey(oneByOne).map(counts));
    // Sums of fractions, added in another order: equal to the last few bits.
    byKey(oneByOne).forEach((tally, i) => sums.forEach((sum) => expect(grouped[i][sum]).toBeCloseTo(tally[sum], 10)));
  });

  it('refuses a paper it no longer keeps', () => {
    const forgotten = tickets.signPaper({ paper: 'gonePaper0000000000', lang: '11', dealtAt: DEALT }, [0]);
    expect(() => grader.grade('ann', { answers: marked(forgotten, ['A']) })).toThrow('This question paper is not known to Pexora: papers are kept for a week.');
  });
});
