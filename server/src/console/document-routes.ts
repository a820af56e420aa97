import { createReadStream, existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { Type, type Static, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { frame, type Signed } from './access.js';
import { ConsoleRefusal, fingerprintOf, type Decision } from './decisions.js';
import { documentsPage, recentDecisions } from './pages.js';
import { page, RECENT_SHOWN, wantsJson, type ConsoleParts, type ConsoleRouting } from './parts.js';
import { documentPicture } from './pictures.js';
import { waitingDocuments } from './views.js';

const Profile = Type.Object({ profileId: Type.String({ pattern: '^[A-Za-z0-9_-]{1,128}$' }) });
const PictureQuery = Type.Object({ document: Type.Optional(Type.String({ maxLength: 64 })) }, { additionalProperties: false });
const DecisionBody = Type.Object(
  { csrf: Type.String({ maxLength: 100 }), document: Type.String({ maxLength: 64 }), decision: Type.Union([Type.Literal('approve'), Type.Literal('reject')]) },
  { additionalProperties: false },
);

/** The documents waiting for review: the list, each one's picture, and the operator's decision. */
export function documentRoutes(app: FastifyInstance, routing: ConsoleRouting): void {
  app.get('/console/documents', async (request, reply) =>
    page(reply, documentsView(app, routing.parts, routing.access.operator(request))),
  );
  pictureRoute(app, routing);
  decisionRoute(app, routing);
}

/** The documents page, saying why nothing changed when a message is given. */
export function documentsView(app: FastifyInstance, parts: ConsoleParts, signed: Signed, message?: string): string {
  const waiting = waitingDocuments(app.store, parts.files);
  return documentsPage(frame(signed, 'documents'), waiting, parts.decisions.recent(RECENT_SHOWN), message);
}

function pictureRoute(base: FastifyInstance, { parts: { files }, access }: ConsoleRouting): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/console/documents/:profileId/picture', { schema: { params: Profile, querystring: PictureQuery } }, async (request, reply) => {
    access.operator(request);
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
}

function decisionRoute(base: FastifyInstance, { parts, access }: ConsoleRouting): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { files, sessions, decisions, now } = parts;
  app.post('/console/documents/:profileId/decision', { schema: { params: Profile, body: DecisionBody } }, async (request, reply) => {
    const body = request.body as Static<typeof DecisionBody>;
    const signed = access.changing(request, body.csrf);
    if (!sessions.isFresh(signed.session)) throw new ConsoleRefusal(401, 'Give your password again before deciding.', true);
    const decision: Decision = body.decision === 'approve' ? 'success' : 'rejected';
    const operatorOf = { uid: signed.session.uid, email: signed.email };
    const { name } = decisions.decide(app.store, files, request.params.profileId, body.document, decision, operatorOf, now());
    const said = `${decision === 'success' ? 'Approved' : 'Rejected'} the document of ${name || 'this person'}.`;
    if (wantsJson(request)) return { ok: true, message: said, recent: recentDecisions(decisions.recent(RECENT_SHOWN)).text };
    return reply.redirect('/console/documents', 303);
  });
}
