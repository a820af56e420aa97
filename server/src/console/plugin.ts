import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { AccountService } from '../auth/accounts.js';
import { DiskFileStore } from '../files/store.js';
import { consoleRoutes } from './routes.js';
import { embeddedConsoleParts } from './embedded-parts.js';
import type { ConsoleParts } from './parts.js';

const SWEEP_MS = 60 * 1000;

export interface ConsoleOptions {
  now?: () => number;
}

/** The console's routes over the parts given, with the sweep of sessions that ended unseen. */
export async function serveConsole(app: FastifyInstance, parts: ConsoleParts): Promise<void> {
  const sweep = setInterval(() => void parts.sessions.endExpired().catch((error: unknown) => app.log.error({ err: error }, 'could not end expired console sessions')), SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
  await app.register(async (child) => consoleRoutes(child, parts));
}

/** The operators' console at /console: documents to review, support messages, certificates. */
async function consolePlugin(app: FastifyInstance, options: ConsoleOptions): Promise<void> {
  const { accounts, files } = app;
  if (!(accounts instanceof AccountService) || !(files instanceof DiskFileStore)) return;
  await serveConsole(app, embeddedConsoleParts(app, accounts, files, options.now ?? Date.now));
}

export default fp(consolePlugin, { name: 'console', dependencies: ['auth', 'store', 'files', 'questions'] });
