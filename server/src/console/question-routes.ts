import type { FastifyInstance } from 'fastify';
import { Type, type Static, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { frame } from './access.js';
import { page, type ConsoleRouting } from './parts.js';
import { questionsPage } from './questions-page.js';
import { questionsView } from './questions-view.js';

const BankQuery = Type.Object({ bank: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' })) }, { additionalProperties: false });

/** The question banks at a glance, one bank's items in detail. */
export function questionRoutes(base: FastifyInstance, { access }: ConsoleRouting): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/console/questions', { schema: { querystring: BankQuery } }, async (request, reply) => {
    const signed = await access.operator(request);
    const view = questionsView(app.store, app.questions, app.papers.stats, (request.query as Static<typeof BankQuery>).bank);
    return page(reply, questionsPage(frame(signed, 'questions'), view));
  });
}
