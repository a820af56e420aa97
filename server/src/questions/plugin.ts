import fp from 'fastify-plugin';
import { QuestionBank } from './bank.js';
import { PaperLedger } from './papers.js';
import { questionRoutes } from './routes.js';
import { TicketSigner } from './tickets.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The question banks behind the question server; filled by the seed and by ops. */
    questions: QuestionBank;
    /** Every paper dealt, and the tickets its records carry. */
    papers: { ledger: PaperLedger; tickets: TicketSigner };
  }
}

export default fp(
  async (app) => {
    const bank = new QuestionBank(app.db);
    const ledger = new PaperLedger(app.db);
    const tickets = new TicketSigner(app.settings.secret);
    app.decorate('questions', bank);
    app.decorate('papers', { ledger, tickets });
    questionRoutes(app, bank, ledger, tickets);
    // Papers dealt just before closing are committed while the file is still open.
    app.addHook('preClose', async () => ledger.flush());
  },
  { name: 'questions' },
);
