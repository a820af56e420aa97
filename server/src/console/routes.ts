import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { strictValidatorCompiler } from '../security.js';
import { OperatorAccess } from './access.js';
import { assetRoutes } from './asset-routes.js';
import { certificateRoutes } from './certificate-routes.js';
import { ConsoleRefusal } from './decisions.js';
import { documentRoutes, documentsView } from './document-routes.js';
import { CONSOLE_HEADERS, consoleToken } from './guard.js';
import { messageRoutes } from './message-routes.js';
import { signInPage } from './pages.js';
import { page, wantsJson, type ConsoleParts, type ConsoleRouting } from './parts.js';
import { questionRoutes } from './question-routes.js';
import { sessionRoutes } from './session-routes.js';

/** The operators' console: its pages, each group in a file of its own, under one set of headers and refusals. */
export async function consoleRoutes(app: FastifyInstance, parts: ConsoleParts): Promise<void> {
  app.setValidatorCompiler(strictValidatorCompiler);
  const { publicUrl } = app.settings;
  const access = new OperatorAccess(parts.accounts, parts.roster, parts.sessions, publicUrl);
  const routing: ConsoleRouting = { parts, access, publicUrl, secureCookie: publicUrl.startsWith('https:') };

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 8192 }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  app.addHook('onSend', async (_request, reply) => {
    for (const [name, value] of Object.entries(CONSOLE_HEADERS)) reply.header(name, value);
    reply.raw.removeHeader('Access-Control-Allow-Origin');
  });
  app.setErrorHandler((error, request, reply) => answerRefusal(routing, error, request, reply));

  assetRoutes(app);
  sessionRoutes(app, routing);
  documentRoutes(app, routing);
  messageRoutes(app, routing);
  await certificateRoutes(app, routing);
  questionRoutes(app, routing);
}

/** A console refusal as the asker can take it: JSON for the script, a page for a form posted without it. */
async function answerRefusal({ parts, access }: ConsoleRouting, error: unknown, request: FastifyRequest, reply: FastifyReply) {
  if (!(error instanceof ConsoleRefusal)) throw error;
  if (wantsJson(request)) return reply.status(error.statusCode).send({ error: error.message, reauthenticate: error.reauthenticate });
  const signed = await access.signedIn(request);
  if (error.statusCode === 403 && !signed) {
    // A first visit gets the plain form; a session that ended says so.
    const said = consoleToken(request) ? 'Your console session has ended. Sign in again.' : undefined;
    return page(reply.status(403), signInPage(said));
  }
  if (error.reauthenticate) return reply.redirect('/console/confirm', 303);
  if (!signed) return reply.status(error.statusCode).type('text/plain; charset=utf-8').send(error.message);
  // A form posted without the script: the documents again, saying why nothing changed.
  return page(reply.status(error.statusCode), await documentsView(parts, signed, error.message));
}
