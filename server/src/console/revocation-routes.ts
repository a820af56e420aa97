import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { MAX_REASON_LENGTH, RevocationRefusal } from '../certificates/revocations/revocations.js';
import type { RevocationDesk } from './ports.js';
import { ConsoleRefusal } from './decisions.js';
import { wantsJson } from './parts.js';
import type { ConsoleSession } from './ports.js';

export interface RevocationParts {
  desk: RevocationDesk;
  now: () => number;
  /** The signed-in operator behind a changing request, refused otherwise. */
  changing(request: FastifyRequest, csrf: string): Promise<{ session: ConsoleSession; email: string }>;
  isFresh(session: ConsoleSession): boolean;
  /** The certificates page for this search, saying why nothing changed. */
  refused(request: FastifyRequest, reply: FastifyReply, query: string, message: string): Promise<FastifyReply>;
}

const Code = Type.Object({ code: Type.String({ pattern: '^[A-Za-z0-9]{1,64}$' }) });
const RevocationBody = Type.Object(
  {
    csrf: Type.String({ maxLength: 100 }),
    decision: Type.Union([Type.Literal('revoke'), Type.Literal('restore')]),
    // The limit itself is the decision's to tell; this only keeps a form from carrying a book.
    reason: Type.String({ maxLength: MAX_REASON_LENGTH * 4 }),
  },
  { additionalProperties: false },
);

/** Revoking a certificate from the console, and undoing it: both need the password given lately. */
export async function revocationRoutes(base: FastifyInstance, parts: RevocationParts): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  app.post('/console/certificates/:code/revocation', { schema: { params: Code, body: RevocationBody } }, async (request, reply) => {
    const body = request.body as Static<typeof RevocationBody>;
    const { code } = request.params as Static<typeof Code>;
    const signed = await parts.changing(request, body.csrf);
    if (!parts.isFresh(signed.session)) throw new ConsoleRefusal(401, 'Give your password again before deciding.', true);
    const revoke = body.decision === 'revoke';
    try {
      await parts.desk.decide({ code, revoke, reason: body.reason, by: { uid: signed.session.uid, name: signed.email } }, parts.now());
    } catch (error) {
      if (!(error instanceof RevocationRefusal)) throw error;
      if (wantsJson(request)) return reply.status(error.statusCode).send({ error: error.message });
      return parts.refused(request, reply.status(error.statusCode), code, error.message);
    }
    const said = revoke ? `Revoked the certificate ${code}.` : `Undid the revocation of the certificate ${code}.`;
    if (wantsJson(request)) return { ok: true, message: said };
    return reply.redirect(`/console/certificates?q=${encodeURIComponent(code)}`, 303);
  });
}
