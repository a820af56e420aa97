import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { GradeRequestSchema, GradeResultSchema, type GradeRequest } from '#protocol/grading.js';
import { strictValidatorCompiler } from '../strict-validator.js';
import { resultOf } from '../questions/grader.js';
import type { TicketSigner } from '../questions/tickets.js';
import type { SharedGrades, SharedLedger } from './shared-papers.js';

/** The paper a request hands in, as its first ticket names it; the grader refuses a mixed or forged one. */
function paperNamed(tickets: TicketSigner, request: GradeRequest): string | null {
  return request.answers.length > 0 ? (tickets.verify(request.answers[0].ticket)?.paper ?? null) : null;
}

/**
 * Grading where several instances share papers: the paper and any grade it has are brought from
 * Firestore first, and the grade given here holds only if no other instance gave one before.
 */
export function sharedGradeRoute(base: FastifyInstance, path: string, grading: FastifyInstance['papers'] & { ledger: SharedLedger }, grades: SharedGrades): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { ledger, tickets, graded, grader } = grading;
  app.post(
    path,
    {
      schema: { body: GradeRequestSchema, response: { 200: GradeResultSchema } },
      validatorCompiler: strictValidatorCompiler,
    },
    async (request) => {
      const paper = paperNamed(tickets, request.body);
      if (paper) {
        await ledger.bring(paper);
        await grades.bring(paper);
      }
      const result = grader.grade(request.user?.uid ?? null, request.body);
      const mine = paper ? graded.get(paper) : null;
      if (!mine) return result;
      const first = await grades.settle(mine);
      return first === mine ? result : resultOf(first);
    },
  );
}
