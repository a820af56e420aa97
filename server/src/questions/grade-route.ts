import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { GradeRequestSchema, GradeResultSchema } from '#protocol/grading.js';
import { strictValidatorCompiler } from '../strict-validator.js';
import type { Grader } from './grader.js';

/** Where the app hands a marked paper in; the socket takes the same request (see SocketRequests). */
export function gradeRoute(base: FastifyInstance, path: string, grader: Grader): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    path,
    {
      schema: { body: GradeRequestSchema, response: { 200: GradeResultSchema } },
      validatorCompiler: strictValidatorCompiler,
    },
    async (request) => grader.grade(request.user?.uid ?? null, request.body),
  );
}
