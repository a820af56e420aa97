import type { FastifyInstance } from 'fastify';
import { API } from '#protocol/wire.js';
import { gradeRoute } from './grade-route.js';
import { MeasuredDifficulties } from './measured-difficulty.js';
import { questionRoutes } from './routes.js';

export interface QuestionServerOptions {
  /** Where marked papers are graded; beside Firestore, a route that shares grades with other instances. */
  grading?: (app: FastifyInstance, path: string) => void;
}

/** The question server's door: papers dealt, and marked papers handed in for grading. */
export default async function questionServerRoutes(app: FastifyInstance, options: QuestionServerOptions = {}): Promise<void> {
  const { ledger, tickets, grader, stats } = app.papers;
  questionRoutes(app, app.questions, ledger, tickets, new MeasuredDifficulties(stats, (lang) => app.questions.count(lang) > 0));
  (options.grading ?? ((base, path) => gradeRoute(base, path, grader)))(app, API.grade);
}
