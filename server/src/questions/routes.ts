import type { FastifyInstance } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ErrorBody } from '#protocol/wire.js';
import { ServiceError } from '../security.js';
import type { QuestionBank } from './bank.js';
import type { Difficulty } from './record.js';
import type { MeasuredDifficulties } from './measured-difficulty.js';
import { PaperLedger } from './papers.js';
import type { TicketSigner } from './tickets.js';
import { DealtQuestionSchema } from '#protocol/question.js';
import { PAPER_SIZES } from '#protocol/exam.js';
import { examTimeMs, GRADE_GRACE_MS } from './grader.js';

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

/** Who asks for a paper: the signed-in account (null: nobody), and the services' clock. */
export interface Dealing {
  uid: string | null;
  now: number;
  /** Difficulties measured from graded papers, which take over from the bank's own. */
  measured?: ReadonlyMap<string, Difficulty>;
}

/**
 * Deals a paper as JSON: each record gets a ticket, and the paper is kept (owner, language, size
 * asked for, the key, the time) so that it can be graded on the services. Every `Answer` goes out
 * empty. A signed-in candidate gets the questions they were not dealt before first.
 */
export async function dealPaper(
  bank: QuestionBank,
  ledger: PaperLedger,
  tickets: TicketSigner,
  lang: string,
  requested: number,
  dealing: Dealing = { uid: null, now: Date.now() },
): Promise<string> {
  const { uid, now: dealtAt } = dealing;
  const drawn = bank.drawTexts(lang, requested, { lastDealt: uid === null ? undefined : ledger.seenBy(uid, lang), measured: dealing.measured });
  if (drawn.length === 0) return '[]';
  const paper = PaperLedger.newId(dealtAt);
  const signed = tickets.signPaper({ paper, lang, dealtAt }, drawn.map(({ position }) => position));
  const key = drawn.map(({ answer }) => answer);
  await ledger.record({ id: paper, uid, lang, requested, key, questions: drawn.map(({ question }) => question), dealtAt });
  return paperJson(drawn.map(({ openJson }) => openJson), signed);
}

/** Papers count as open (dealt, not handed in) for the longest exam's time and its grace. */
export const OPEN_PAPER_MS = examTimeMs(PAPER_SIZES.expert.questionsCount) + GRADE_GRACE_MS;

function refuseWhenTooManyOpen(ledger: PaperLedger, uid: string | null, now: number, most: number): void {
  if (uid === null || ledger.openPapers(uid, now - OPEN_PAPER_MS) < most) return;
  throw new ServiceError(
    429,
    'too-many-requests',
    `You have ${most} exams that were started and not handed in. Hand one in, or wait an hour, before starting another.`,
  );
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
export function questionRoutes(app: FastifyInstance, bank: QuestionBank, ledger: PaperLedger, tickets: TicketSigner, measured: MeasuredDifficulties): void {
  const now = () => app.papers.now();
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
      const lang = request.params.LangCode;
      const dealing = { uid: request.user?.uid ?? null, now: now(), measured: measured.of(lang) };
      refuseWhenTooManyOpen(ledger, dealing.uid, dealing.now, app.settings.maxOpenPapers);
      const paper = await dealPaper(bank, ledger, tickets, lang, count, dealing);
      return reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(paper);
    },
  );
}
