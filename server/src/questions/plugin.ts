import fp from 'fastify-plugin';
import { QuestionBank } from './bank.js';
import { questionRoutes } from './routes.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The question banks behind the question server; filled by the seed and by ops. */
    questions: QuestionBank;
  }
}

export default fp(
  async (app) => {
    const bank = new QuestionBank(app.db);
    app.decorate('questions', bank);
    questionRoutes(app, bank);
  },
  { name: 'questions' },
);
