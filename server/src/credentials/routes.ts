import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { strictValidatorCompiler } from '../security.js';
import type { CredentialService } from './credential-service.js';
import type { CredentialIssuer } from './issuer.js';
import type { StatusLists } from './status-lists.js';

export interface CredentialSite {
  issuer: CredentialIssuer;
  credentials: CredentialService;
  lists: StatusLists;
}

const CodeParams = Type.Object({ code: Type.String({ maxLength: 200 }) });
const ListParams = Type.Object({ list: Type.String({ pattern: '^[1-9][0-9]{0,8}$' }) });

// Verifiers fetch these from anywhere, often from a page of another site.
const shared = (reply: FastifyReply) => reply.header('access-control-allow-origin', '*');

/** The issuer's key (did:web), the revocation lists, and each verified certificate's credential. */
export async function credentialRoutes(base: FastifyInstance, site: CredentialSite): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(strictValidatorCompiler);
  const didDocument = await site.issuer.didDocument();

  // At a host's root did:web reads /.well-known/did.json; below a path, <path>/did.json.
  for (const url of ['/.well-known/did.json', '/did.json']) {
    app.get(url, async (_request, reply) => shared(reply).header('cache-control', 'public, max-age=300').type('application/did+json').send(didDocument));
  }

  app.get('/credentials/status/:list', { schema: { params: ListParams } }, async (request, reply) => {
    const credential = await site.lists.credentialOf(Number(request.params.list));
    if (!credential) return reply.status(404).send({ error: 'There is no status list at this address.' });
    // A revocation must reach verifiers at once.
    return shared(reply).header('cache-control', 'no-cache').type('application/vc+ld+json').send(credential);
  });

  app.get('/certificate/:code/credential.json', { schema: { params: CodeParams }, config: { rateLimit: { max: 60, timeWindow: '1 minute' } } }, async (request, reply) => {
    const { code } = request.params;
    const issued = await site.credentials.credentialFor(code);
    if (issued.kind === 'refused') return reply.status(issued.statusCode).header('cache-control', 'no-store').send({ error: issued.message });
    return shared(reply)
      .header('cache-control', 'no-store')
      .header('content-disposition', `attachment; filename="pexora-credential-${code}.json"`)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(issued.credential, null, 2));
  });
}
