import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { AccountService } from '../auth/accounts.js';
import { DiskFileStore } from '../files/store.js';
import { consoleRoutes } from './routes.js';
import { OperatorRoster } from './operators.js';
import { ConsoleSessions } from './sessions.js';
import { DecisionLog } from './decisions.js';
import { RevocationLog } from '../certificates/revocations/revocation-log.js';

const SWEEP_MS = 60 * 1000;

export interface ConsoleOptions {
  now?: () => number;
}

/** The operators' console at /console: documents to review, support messages, certificates. */
async function consolePlugin(app: FastifyInstance, options: ConsoleOptions): Promise<void> {
  const { accounts, files } = app;
  if (!(accounts instanceof AccountService) || !(files instanceof DiskFileStore)) return;
  const now = options.now ?? Date.now;
  const sessions = new ConsoleSessions(app.db, now);
  const sweep = setInterval(() => sessions.endExpired(), SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
  const parts = { accounts, files, roster: new OperatorRoster(app.db), sessions, decisions: new DecisionLog(app.db), revocations: new RevocationLog(app.db), now };
  await app.register(async (child) => consoleRoutes(child, parts));
}

export default fp(consolePlugin, { name: 'console', dependencies: ['auth', 'store', 'files', 'questions'] });
