import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import mailPlugin from '../mail/plugin.js';
import { AccountService } from './accounts.js';
import { authRoutes } from './routes.js';
import { bearerToken } from './caller.js';
import { linkPages } from './link-pages.js';

export interface AuthOptions {
  /** The clock of sessions, links and throttles (tests move it). */
  now?: () => number;
}

/** How often expired sessions are swept, so that sockets on them are signed out soon after. */
const EXPIRY_SWEEP_MS = 60 * 1000;

/** Accounts and sessions: every request learns its signed-in user before anything else runs. */
async function auth(app: FastifyInstance, options: AuthOptions): Promise<void> {
  await app.register(mailPlugin);
  const { sessionIdleMs, sessionMaxMs } = app.settings;
  const accounts = new AccountService(app.db, options.now ?? Date.now, undefined, { idleMs: sessionIdleMs, maxMs: sessionMaxMs });
  const sweep = setInterval(() => accounts.endExpiredSessions(), EXPIRY_SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
  app.decorate('accounts', accounts);
  app.decorateRequest('user', null);

  // A bad or ended token makes the request anonymous rather than failing it: rules decide what that may do.
  app.addHook('onRequest', (request, _reply, done) => {
    request.user = accounts.userForToken(bearerToken(request));
    done();
  });

  await app.register(async (child) => authRoutes(child, accounts));
  await app.register(async (child) => linkPages(child, accounts));
}

export default fp(auth, { name: 'auth', dependencies: ['security'] });
