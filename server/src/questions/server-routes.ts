import type { FastifyInstance } from 'fastify';
import { API } from '#protocol/wire.js';
import { gradeRoute } from './grade-route.js';
import { MeasuredDifficulties } from './measured-difficulty.js';
import { questionRoutes } from './routes.js';

/** The question server's door: papers dealt, and marked papers handed in for grading. */
export default async function questionServerRoutes(app: FastifyInstance): Promise<void> {
  const { ledger, tickets, grader, stats } = app.papers;
  questionRoutes(app, app.questions, ledger, tickets, new MeasuredDifficulties(stats));
  gradeRoute(app, API.grade, grader);
}
