import type { FastifyInstance } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ErrorBody } from '../../../protocol/wire.js';
import { ServiceError } from '../security.js';
import type { QuestionBank } from './bank.js';
import { PaperLedger } from './papers.js';
import type { TicketSigner } from './tickets.js';
import { DealtQuestionSchema } from '../../../protocol/question.js';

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

/**
 * Deals a paper as JSON: each record gets a ticket of its own, and the paper is kept (language,
 * size asked for, the key, the time) so that its archive can be graded on the services later.
 */
export async function dealPaper(bank: QuestionBank, ledger: PaperLedger, tickets: TicketSigner, lang: string, requested: number): Promise<string> {
  const drawn = bank.drawTexts(lang, requested);
  if (drawn.length === 0) return '[]';
  const dealtAt = Date.now();
  const paper = PaperLedger.newId(dealtAt);
  const signed = tickets.signPaper({ paper, lang, dealtAt }, drawn.map(({ position }) => position));
  await ledger.record({ id: paper, lang, requested, key: drawn.map(({ answer }) => answer), dealtAt });
  return paperJson(drawn.map(({ openJson }) => openJson), signed);
}

/**
 * The records' JSON, written when their bank was read, each closed with its ticket. Tickets are
 * ASCII without quotes or backslashes, so they need no escaping.
 */
function paperJson(records: string[], signed: string[]): string {
  let json = '[';
  records.forEach((record, index) => {
    json += `${index === 0 ? '' : ','}${record},"ticket":"${signed[index]}"}`;
  });
  return `${json}]`;
}

/** The question server: deals a random paper without repeats from one language's bank. */
export function questionRoutes(app: FastifyInstance, bank: QuestionBank, ledger: PaperLedger, tickets: TicketSigner): void {
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    '/index.php/lang/:LangCode/:count',
    {
      schema: {
        params: ParamsSchema,
        // dealPaper writes the paper's JSON itself, so the handler sends it as text.
        response: { 200: Type.Unsafe<string>(Type.Array(DealtQuestionSchema)), 400: ErrorBodySchema },
      },
      attachValidation: true,
      // Every paper dealt is kept (its key checks the archive later), so nobody may ask for them by the thousand.
      config: {
        rateLimit: {
          max: app.settings.maxPapersPerMinute,
          timeWindow: 60 * 1000,
          errorResponseBuilder: () => new ServiceError(429, 'too-many-requests', 'Too many question papers were asked for. Wait a minute and try again.'),
        },
      },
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
      const paper = await dealPaper(bank, ledger, tickets, request.params.LangCode, count);
      return reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(paper);
    },
  );
}
