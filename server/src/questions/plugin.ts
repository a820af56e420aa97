import fp from 'fastify-plugin';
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

export interface QuestionsOptions {
  /** The services' clock: dealing, grading and lateness go by it (tests move it). */
  now?: () => number;
}

export default fp<QuestionsOptions>(
  async (app, options) => {
    const now = options.now ?? Date.now;
    const bank = new QuestionBank(app.db);
    const ledger = new PaperLedger(app.db, now);
    const tickets = new TicketSigner(app.settings.secret);
    const graded = new GradedAttempts(app.db);
    const stats = new ItemStats(app.db);
    if (stats.isNew) stats.addEarlier(graded.each(), keysOfBanks(bank));
    const grader = new Grader(ledger, tickets, graded, now, stats);
    app.decorate('questions', bank);
    app.decorate('papers', { ledger, tickets, graded, grader, stats, now });
    // Papers dealt just before closing are committed while the file is still open.
    app.addHook('preClose', async () => ledger.flush());
  },
  { name: 'questions' },
);
