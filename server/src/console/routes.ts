import { createReadStream, existsSync, readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ServiceError, strictValidatorCompiler } from '../security.js';
import type { AccountService } from '../auth/accounts.js';
import type { DiskFileStore } from '../files/store.js';
import { ConsoleRefusal, DecisionLog, fingerprintOf, type Decision } from './decisions.js';
import { CONSOLE_HEADERS, clearSessionCookie, consoleToken, isSameOrigin, setSessionCookie } from './guard.js';
import { CONSOLE_MAX_MS, ConsoleSessions, sameToken, type ConsoleSession } from './sessions.js';
import { OperatorRoster } from './operators.js';
import { certificatesPage, confirmPage, documentsPage, messagesPage, recentDecisions, signInPage, type Frame, type Section } from './pages.js';
import { PAGE_LOOK_CSS } from '../pages/look.js';
import { findCertificates, supportMessages, waitingDocuments } from './views.js';
import { documentPicture } from './pictures.js';
import type { RevocationLog } from '../certificates/revocations/revocation-log.js';
import { revocationRoutes } from './revocation-routes.js';
import { questionsPage } from './questions-page.js';
import { questionsView } from './questions-view.js';

export interface ConsoleParts {
  accounts: AccountService;
  files: DiskFileStore;
  roster: OperatorRoster;
  sessions: ConsoleSessions;
  decisions: DecisionLog;
  revocations: RevocationLog;
  now: () => number;
}

interface Signed {
  token: string;
  session: ConsoleSession;
  email: string;
}

const MESSAGES_SHOWN = 200;
const RECENT_SHOWN = 10;
const ASSETS = new URL('./assets/', import.meta.url);
const asset = (name: string) => readFileSync(new URL(name, ASSETS), 'utf8');

const Profile = Type.Object({ profileId: Type.String({ pattern: '^[A-Za-z0-9_-]{1,128}$' }) });
const PictureQuery = Type.Object({ document: Type.Optional(Type.String({ maxLength: 64 })) }, { additionalProperties: false });
const DecisionBody = Type.Object(
  { csrf: Type.String({ maxLength: 100 }), document: Type.String({ maxLength: 64 }), decision: Type.Union([Type.Literal('approve'), Type.Literal('reject')]) },
  { additionalProperties: false },
);
const SignInBody = Type.Object(
  { email: Type.String({ maxLength: 254 }), password: Type.String({ maxLength: 200 }) },
  { additionalProperties: false },
);
const ConfirmBody = Type.Object({ csrf: Type.String({ maxLength: 100 }), password: Type.String({ maxLength: 200 }) }, { additionalProperties: false });
const CsrfBody = Type.Object({ csrf: Type.String({ maxLength: 100 }) }, { additionalProperties: false });
const Search = Type.Object({ q: Type.Optional(Type.String({ maxLength: 254 })) }, { additionalProperties: false });
const BankQuery = Type.Object({ bank: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' })) }, { additionalProperties: false });

const wantsJson = (request: FastifyRequest) => (request.headers.accept ?? '').includes('application/json');

export async function consoleRoutes(base: FastifyInstance, parts: ConsoleParts): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(strictValidatorCompiler);
  const { accounts, files, roster, sessions, decisions, now } = parts;
  const { publicUrl } = app.settings;
  const secureCookie = publicUrl.startsWith('https:');
  const styles = PAGE_LOOK_CSS + asset('console.css');
  const script = asset('console.js');
  const icon = asset('icon.svg');

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 8192 }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.addHook('onSend', async (_request, reply) => {
    for (const [name, value] of Object.entries(CONSOLE_HEADERS)) reply.header(name, value);
    reply.raw.removeHeader('Access-Control-Allow-Origin');
  });

  app.setErrorHandler((error, request, reply) => {
    if (!(error instanceof ConsoleRefusal)) throw error;
    if (wantsJson(request)) return reply.status(error.statusCode).send({ error: error.message, reauthenticate: error.reauthenticate });
    if (error.statusCode === 403 && !signedIn(request)) {
      // A first visit gets the plain form; a session that ended says so.
      const said = consoleToken(request) ? 'Your console session has ended. Sign in again.' : undefined;
      return reply.status(403).type('text/html; charset=utf-8').send(signInPage(said));
    }
    if (error.reauthenticate) return reply.redirect('/console/confirm', 303);
    const signed = signedIn(request);
    if (!signed) return reply.status(error.statusCode).type('text/plain; charset=utf-8').send(error.message);
    // A form posted without the script: the documents again, saying why nothing changed.
    const body = documentsPage(frame(signed, 'documents'), waitingDocuments(app.store, files), decisions.recent(RECENT_SHOWN), error.message);
    return reply.status(error.statusCode).type('text/html; charset=utf-8').send(body);
  });

  /** The operator behind the request's cookie, or null; a revoked operator's sessions end here. */
  function signedIn(request: FastifyRequest): Signed | null {
    const token = consoleToken(request);
    const session = sessions.find(token);
    if (!token || !session) return null;
    const account = accounts.userByUid(session.uid);
    if (!account || !roster.isOperator(session.uid)) {
      sessions.endAllOf(session.uid);
      return null;
    }
    return { token, session, email: account.email };
  }

  function operator(request: FastifyRequest): Signed {
    const signed = signedIn(request);
    if (!signed) throw new ConsoleRefusal(403, 'Sign in with an operator account to use the console.');
    return signed;
  }

  /** A form or script request that changes something: same origin, and the session's own token. */
  function changing(request: FastifyRequest, csrf: string): Signed {
    if (!isSameOrigin(request, publicUrl)) throw new ConsoleRefusal(403, 'This request did not come from the console itself.');
    const signed = operator(request);
    if (!sameToken(signed.session.csrf, csrf)) throw new ConsoleRefusal(403, 'This form has expired. Reload the page and try again.');
    return signed;
  }

  const frame = (signed: Signed, section: Section): Frame => ({ operatorEmail: signed.email, csrf: signed.session.csrf, section });
  const page = (reply: FastifyReply, body: string) => reply.type('text/html; charset=utf-8').send(body);

  app.get('/console/assets/console.css', async (_request, reply) => reply.type('text/css; charset=utf-8').send(styles));
  app.get('/console/assets/console.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(script));

  app.get('/console/assets/icon.svg', async (_request, reply) => reply.type('image/svg+xml').send(icon));

  for (const root of ['/console', '/console/']) app.get(root, async (_request, reply) => reply.redirect('/console/documents', 303));

  app.get('/console/sign-in', async (request, reply) => {
    if (signedIn(request)) return reply.redirect('/console/documents', 303);
    return page(reply, signInPage());
  });

  app.post('/console/sign-in', { schema: { body: SignInBody }, config: { rateLimit: { max: 30, timeWindow: '1 minute' } } }, async (request, reply) => {
    if (!isSameOrigin(request, publicUrl)) throw new ConsoleRefusal(403, 'This request did not come from the console itself.');
    const { email, password } = request.body as Static<typeof SignInBody>;
    let uid: string;
    try {
      const signed = await accounts.signIn(email, password, request.ip);
      // The console keeps sessions of its own; the app's session is not needed.
      accounts.endSession(signed.token);
      uid = signed.user.uid;
    } catch (error) {
      if (!(error instanceof ServiceError)) throw error;
      return page(reply.status(error.statusCode === 429 ? 429 : 401), signInPage(error.message, email));
    }
    if (!roster.isOperator(uid)) {
      return page(reply.status(403), signInPage('This account is not an operator of Pexora.', email));
    }
    const { token } = sessions.start(uid);
    setSessionCookie(reply, token, Math.floor(CONSOLE_MAX_MS / 1000), secureCookie);
    return reply.redirect('/console/documents', 303);
  });

  app.post('/console/sign-out', { schema: { body: CsrfBody } }, async (request, reply) => {
    const signed = changing(request, (request.body as Static<typeof CsrfBody>).csrf);
    sessions.end(signed.token);
    clearSessionCookie(reply, secureCookie);
    return reply.redirect('/console/sign-in', 303);
  });

  app.get('/console/confirm', async (request, reply) => page(reply, confirmPage(frame(operator(request), 'documents'))));

  app.post('/console/confirm', { schema: { body: ConfirmBody }, config: { rateLimit: { max: 30, timeWindow: '1 minute' } } }, async (request, reply) => {
    const body = request.body as Static<typeof ConfirmBody>;
    const signed = changing(request, body.csrf);
    try {
      await accounts.signIn(signed.email, body.password, request.ip).then((s) => accounts.endSession(s.token));
    } catch (error) {
      if (!(error instanceof ServiceError)) throw error;
      return page(reply.status(401), confirmPage(frame(signed, 'documents'), error.message));
    }
    sessions.confirm(signed.token);
    return reply.redirect('/console/documents', 303);
  });

  app.get('/console/documents', async (request, reply) => {
    const signed = operator(request);
    return page(reply, documentsPage(frame(signed, 'documents'), waitingDocuments(app.store, files), decisions.recent(RECENT_SHOWN)));
  });

  app.get('/console/documents/:profileId/picture', { schema: { params: Profile, querystring: PictureQuery } }, async (request, reply) => {
    operator(request);
    const doc = app.store.get(`users/${request.params.profileId}`);
    const row = doc ? documentPicture(files, doc.data.document1, doc.data.uid) : null;
    const onDisk = row ? files.diskPath(row) : null;
    if (!row || !onDisk || !existsSync(onDisk)) throw new ConsoleRefusal(404, 'No picture of this person’s own is stored for this document.');
    // The page names the file it shows: a picture uploaded since is not shown in its place.
    const named = (request.query as Static<typeof PictureQuery>).document;
    if (named !== undefined && named !== fingerprintOf(String(doc!.data.document1), row)) {
      throw new ConsoleRefusal(409, 'A new picture was uploaded after this page was shown. Reload the page.');
    }
    return reply.type(row.content_type).header('Content-Length', row.size).header('Content-Disposition', 'inline').send(createReadStream(onDisk));
  });

  app.post('/console/documents/:profileId/decision', { schema: { params: Profile, body: DecisionBody } }, async (request, reply) => {
    const body = request.body as Static<typeof DecisionBody>;
    const signed = changing(request, body.csrf);
    if (!sessions.isFresh(signed.session)) throw new ConsoleRefusal(401, 'Give your password again before deciding.', true);
    const decision: Decision = body.decision === 'approve' ? 'success' : 'rejected';
    const operatorOf = { uid: signed.session.uid, email: signed.email };
    const { name } = decisions.decide(app.store, files, request.params.profileId, body.document, decision, operatorOf, now());
    const said = `${decision === 'success' ? 'Approved' : 'Rejected'} the document of ${name || 'this person'}.`;
    if (wantsJson(request)) return { ok: true, message: said, recent: recentDecisions(decisions.recent(RECENT_SHOWN)).text };
    return reply.redirect('/console/documents', 303);
  });

  app.get('/console/messages', async (request, reply) => {
    const signed = operator(request);
    const { total, messages } = supportMessages(app.store, app.db, MESSAGES_SHOWN);
    return page(reply, messagesPage(frame(signed, 'messages'), total, messages));
  });

  const certificates = (request: FastifyRequest, reply: FastifyReply, query: string, message?: string) => {
    const search = findCertificates(app.store, app.db, publicUrl, query);
    return page(reply, certificatesPage(frame(operator(request), 'certificates'), query, search, parts.revocations.recent(10), message));
  };
  app.get('/console/certificates', { schema: { querystring: Search } }, async (request, reply) =>
    certificates(request, reply, (request.query as Static<typeof Search>).q ?? ''),
  );
  await revocationRoutes(app, { log: parts.revocations, now, changing, isFresh: (session) => sessions.isFresh(session), refused: certificates });

  app.get('/console/questions', { schema: { querystring: BankQuery } }, async (request, reply) => {
    const signed = operator(request);
    const view = questionsView(app.store, app.questions, app.papers.stats, (request.query as Static<typeof BankQuery>).bank);
    return page(reply, questionsPage(frame(signed, 'questions'), view));
  });
}
