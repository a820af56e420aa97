import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import mailPlugin from '../mail/plugin.js';
import { AccountService } from './accounts.js';
import { authRoutes, bearerToken } from './routes.js';
import { linkPages } from './link-pages.js';

/** Accounts and sessions: every request learns its signed-in user before anything else runs. */
async function auth(app: FastifyInstance): Promise<void> {
  await app.register(mailPlugin);
  const accounts = new AccountService(app.db);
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
