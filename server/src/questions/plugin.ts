import fp from 'fastify-plugin';
import type { Db } from '../db.js';
import { QuestionBank } from './bank.js';
import { GradedAttempts } from './graded-attempts.js';
import { Grader } from './grader.js';
import { ItemStats } from './item-stats.js';
import { keysOfBanks } from './bank-keys.js';
import { PaperLedger } from './papers.js';
import { TicketSigner } from './tickets.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The question banks behind the question server; filled by the seed and by ops. */
    questions: QuestionBank;
    /** Every paper dealt, the tickets its records carry, its grade, and the clock they go by. */
    papers: { ledger: PaperLedger; tickets: TicketSigner; graded: GradedAttempts; grader: Grader; stats: ItemStats; now(): number };
  }
}

/** Where several instances of the services share papers and grades (beside Firestore). */
export interface SharedPapers {
  ledger(db: Db, now: () => number): PaperLedger;
  graded(db: Db): GradedAttempts;
}

export interface QuestionsOptions {
  /** The services' clock: dealing, grading and lateness go by it (tests move it). */
  now?: () => number;
  /** Papers and grades shared with other instances; on one machine they stay in its file. */
  shared?: SharedPapers;
}

export default fp<QuestionsOptions>(
  async (app, options) => {
    const now = options.now ?? Date.now;
    const bank = new QuestionBank(app.db);
    const ledger = options.shared ? options.shared.ledger(app.db, now) : new PaperLedger(app.db, now);
    const tickets = new TicketSigner(app.settings.secret);
    const graded = options.shared ? options.shared.graded(app.db) : new GradedAttempts(app.db);
    const stats = new ItemStats(app.db, app.store);
    if (stats.isNew) stats.addEarlier(graded.each(), keysOfBanks(bank));
    const grader = new Grader(ledger, tickets, graded, now, stats);
    app.decorate('questions', bank);
    app.decorate('papers', { ledger, tickets, graded, grader, stats, now });
    // Papers dealt just before closing are committed while the file is still open.
    app.addHook('preClose', async () => ledger.flush());
  },
  { name: 'questions' },
);
