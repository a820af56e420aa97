import type { FastifyInstance } from 'fastify';
import { strictValidatorCompiler } from '../security.js';
import type { AccountService } from './accounts.js';
import { mailRoutes } from './mail-routes.js';
import { profileRoute } from './profile-route.js';
import { sessionRoutes } from './session-routes.js';

/** The app's sign-in service: sessions, the profile on the account, and the links that come by mail. */
export function authRoutes(app: FastifyInstance, accounts: AccountService): void {
  app.setValidatorCompiler(strictValidatorCompiler);
  sessionRoutes(app, accounts);
  profileRoute(app, accounts);
  mailRoutes(app, accounts);
}
