import type { FastifyInstance } from 'fastify';
import { Type, type Static, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ServiceError } from '../security.js';
import { frame } from './access.js';
import { clearSessionCookie, setSessionCookie } from './guard.js';
import { confirmPage, signInPage } from './pages.js';
import { page, type ConsoleRouting } from './parts.js';
import { CONSOLE_MAX_MS } from './sessions.js';

const SignInBody = Type.Object(
  { email: Type.String({ maxLength: 254 }), password: Type.String({ maxLength: 200 }) },
  { additionalProperties: false },
);
const ConfirmBody = Type.Object({ csrf: Type.String({ maxLength: 100 }), password: Type.String({ maxLength: 200 }) }, { additionalProperties: false });
const CsrfBody = Type.Object({ csrf: Type.String({ maxLength: 100 }) }, { additionalProperties: false });
const passwordLimit = { rateLimit: { max: 30, timeWindow: '1 minute' } };

/** Signing in and out of the console, and giving the password again before a decision. */
export function sessionRoutes(app: FastifyInstance, routing: ConsoleRouting): void {
  signInRoutes(app, routing);
  signOutRoute(app, routing);
  confirmRoutes(app, routing);
}

function signInRoutes(base: FastifyInstance, { parts, access, secureCookie }: ConsoleRouting): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { accounts, roster, sessions } = parts;
  app.get('/console/sign-in', async (request, reply) => {
    if (await access.signedIn(request)) return reply.redirect('/console/documents', 303);
    return page(reply, signInPage());
  });

  app.post('/console/sign-in', { schema: { body: SignInBody }, config: passwordLimit }, async (request, reply) => {
    access.sameOrigin(request);
    const { email, password } = request.body as Static<typeof SignInBody>;
    let uid: string;
    try {
      uid = (await accounts.checkPassword(email, password, request.ip)).uid;
    } catch (error) {
      if (!(error instanceof ServiceError)) throw error;
      return page(reply.status([429, 503].includes(error.statusCode) ? error.statusCode : 401), signInPage(error.message, email));
    }
    if (!(await roster.isOperator(uid))) {
      return page(reply.status(403), signInPage('This account is not an operator of Pexora.', email));
    }
    const { token } = await sessions.start(uid);
    setSessionCookie(reply, token, Math.floor(CONSOLE_MAX_MS / 1000), secureCookie);
    return reply.redirect('/console/documents', 303);
  });
}

function signOutRoute(base: FastifyInstance, { parts, access, secureCookie }: ConsoleRouting): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  app.post('/console/sign-out', { schema: { body: CsrfBody } }, async (request, reply) => {
    const signed = await access.changing(request, (request.body as Static<typeof CsrfBody>).csrf);
    await parts.sessions.end(signed.token);
    clearSessionCookie(reply, secureCookie);
    return reply.redirect('/console/sign-in', 303);
  });
}

function confirmRoutes(base: FastifyInstance, { parts, access }: ConsoleRouting): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { accounts, sessions } = parts;
  app.get('/console/confirm', async (request, reply) => page(reply, confirmPage(frame(await access.operator(request), 'documents'))));

  app.post('/console/confirm', { schema: { body: ConfirmBody }, config: passwordLimit }, async (request, reply) => {
    const body = request.body as Static<typeof ConfirmBody>;
    const signed = await access.changing(request, body.csrf);
    try {
      await accounts.checkPassword(signed.email, body.password, request.ip);
    } catch (error) {
      if (!(error instanceof ServiceError)) throw error;
      return page(reply.status(401), confirmPage(frame(signed, 'documents'), error.message));
    }
    await sessions.confirm(signed.token);
    return reply.redirect('/console/documents', 303);
  });
}
