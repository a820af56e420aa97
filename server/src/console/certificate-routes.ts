import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { frame } from './access.js';
import { certificatesPage } from './pages.js';
import { page, RECENT_SHOWN, type ConsoleRouting } from './parts.js';
import { revocationRoutes } from './revocation-routes.js';
import { findCertificates } from './views.js';

const Search = Type.Object({ q: Type.Optional(Type.String({ maxLength: 254 })) }, { additionalProperties: false });

/** Finding a certificate by its code or its holder, and revoking it or undoing that. */
export async function certificateRoutes(base: FastifyInstance, { parts, access, publicUrl }: ConsoleRouting): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const certificates = async (request: FastifyRequest, reply: FastifyReply, query: string, message?: string) => {
    const signed = await access.operator(request);
    const search = await findCertificates(app.store, publicUrl, query, (address) => parts.accounts.uidOfAddress(address));
    return page(reply, certificatesPage(frame(signed, 'certificates'), query, search, await parts.revocations.recent(RECENT_SHOWN), message));
  };
  app.get('/console/certificates', { schema: { querystring: Search } }, async (request, reply) =>
    certificates(request, reply, (request.query as Static<typeof Search>).q ?? ''),
  );
  await revocationRoutes(app, {
    desk: parts.revocations,
    now: parts.now,
    changing: (request, csrf) => access.changing(request, csrf),
    isFresh: (session) => parts.sessions.isFresh(session),
    refused: certificates,
  });
}
