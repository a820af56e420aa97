import type { FastifyInstance } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ErrorBody } from '../../../protocol/wire.js';
import type { QuestionBank } from './bank.js';
import { QuestionSchema } from '../../../protocol/question.js';

const ErrorBodySchema = Type.Object({
  error: Type.Object({ code: Type.String(), message: Type.String() }),
});

// Both parameters come as texts so that a bad count gets our own message rather than a schema dump.
const ParamsSchema = Type.Object({
  LangCode: Type.String({ minLength: 1, maxLength: 64 }),
  count: Type.String({ maxLength: 32 }),
});

function invalid(message: string): ErrorBody {
  return { error: { code: 'invalid-argument', message } };
}

/** Parses the count of a paper: a whole number from 1 to `max`, written with digits only. */
export function parseCount(raw: string, max: number): number | string {
  const problem = `The question count must be a whole number from 1 to ${max}, got ${JSON.stringify(raw)}`;
  if (!/^[0-9]+$/.test(raw)) return problem;
  const count = Number(raw);
  return count >= 1 && count <= max ? count : problem;
}

/** The question server: deals a random paper without repeats from one language's bank. */
export function questionRoutes(app: FastifyInstance, bank: QuestionBank): void {
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    '/index.php/lang/:LangCode/:count',
    {
      schema: {
        params: ParamsSchema,
        response: { 200: Type.Array(QuestionSchema), 400: ErrorBodySchema },
      },
      attachValidation: true,
      onSend: async (_request, reply) => {
        // Deployed, this is an outside service that the app calls from its own origin.
        reply.header('Access-Control-Allow-Origin', '*');
        reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
      },
    },
    async (request, reply) => {
      if (request.validationError) {
        return reply.code(400).send(invalid(`Bad question request: ${request.validationError.message}`));
      }
      const count = parseCount(request.params.count, app.settings.maxQuestions);
      if (typeof count === 'string') return reply.code(400).send(invalid(count));
      reply.header('Cache-Control', 'no-store');
      return bank.draw(request.params.LangCode, count);
    },
  );
}
