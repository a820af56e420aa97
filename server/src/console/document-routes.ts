import type { FastifyInstance } from 'fastify';
import { Type, type Static, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { frame, type Signed } from './access.js';
import { ConsoleRefusal, type Decision } from './decisions.js';
import { documentsPage, recentDecisions } from './pages.js';
import { page, RECENT_SHOWN, wantsJson, type ConsoleParts, type ConsoleRouting } from './parts.js';

const Profile = Type.Object({ profileId: Type.String({ pattern: '^[A-Za-z0-9_-]{1,128}$' }) });
const PictureQuery = Type.Object({ document: Type.Optional(Type.String({ maxLength: 64 })) }, { additionalProperties: false });
const DecisionBody = Type.Object(
  { csrf: Type.String({ maxLength: 100 }), document: Type.String({ maxLength: 64 }), decision: Type.Union([Type.Literal('approve'), Type.Literal('reject')]) },
  { additionalProperties: false },
);

/** The documents waiting for review: the list, each one's picture, and the operator's decision. */
export function documentRoutes(app: FastifyInstance, routing: ConsoleRouting): void {
  app.get('/console/documents', async (request, reply) => page(reply, await documentsView(routing.parts, await routing.access.operator(request))));
  pictureRoute(app, routing);
  decisionRoute(app, routing);
}

/** The documents page, saying why nothing changed when a message is given. */
export async function documentsView(parts: ConsoleParts, signed: Signed, message?: string): Promise<string> {
  const [waiting, recent] = await Promise.all([parts.documents.waiting(), parts.documents.recent(RECENT_SHOWN)]);
  return documentsPage(frame(signed, 'documents'), waiting, recent, message);
}

function pictureRoute(base: FastifyInstance, { parts: { documents }, access }: ConsoleRouting): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/console/documents/:profileId/picture', { schema: { params: Profile, querystring: PictureQuery } }, async (request, reply) => {
    await access.operator(request);
    const named = (request.query as Static<typeof PictureQuery>).document;
    const picture = await documents.picture(request.params.profileId, named);
    return reply.type(picture.contentType).header('Content-Length', picture.size).header('Content-Disposition', 'inline').send(picture.body);
  });
}

function decisionRoute(base: FastifyInstance, { parts, access }: ConsoleRouting): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { documents, sessions, now } = parts;
  app.post('/console/documents/:profileId/decision', { schema: { params: Profile, body: DecisionBody } }, async (request, reply) => {
    const body = request.body as Static<typeof DecisionBody>;
    const signed = await access.changing(request, body.csrf);
    if (!sessions.isFresh(signed.session)) throw new ConsoleRefusal(401, 'Give your password again before deciding.', true);
    const decision: Decision = body.decision === 'approve' ? 'success' : 'rejected';
    const operatorOf = { uid: signed.session.uid, email: signed.email };
    const { name } = await documents.decide(request.params.profileId, body.document, decision, operatorOf, now());
    const said = `${decision === 'success' ? 'Approved' : 'Rejected'} the document of ${name || 'this person'}.`;
    if (wantsJson(request)) return { ok: true, message: said, recent: recentDecisions(await documents.recent(RECENT_SHOWN)).text };
    return reply.redirect('/console/documents', 303);
  });
}
