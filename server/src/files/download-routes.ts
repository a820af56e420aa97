import { createReadStream, existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { API } from '#protocol/wire.js';
import { contentDisposition } from './names.js';
import { extensionOf, type PictureType } from './pictures.js';
import { PathQuery } from './path-query.js';
import { notFound, unauthenticated } from './refusals.js';
import type { DiskFileStore } from './store.js';

const Downloadable = Type.Object({
  id: Type.String({ pattern: '^[A-Za-z0-9]{20}$' }),
});
const TokenQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: 100 })) });

/** A stored file's download address for one who may read it, and the bytes behind such an address. */
export function downloadRoutes(base: FastifyInstance, files: DiskFileStore): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  app.get(API.downloadUrl, { schema: { querystring: PathQuery } }, async (request) => {
    if (!request.user) throw unauthenticated();
    const row = files.readableBy(request.query.path, request.user.uid);
    if (!row) throw notFound();
    return { downloadURL: files.addressOf(row) };
  });

  // Download addresses carry their token in the query, so they stay out of the request log.
  app.get(
    '/files/:id',
    { logLevel: 'warn', schema: { params: Downloadable, querystring: TokenQuery } },
    async (request, reply) => {
      const row = files.byAddress(request.params.id, request.query.token ?? '');
      const onDisk = row ? files.diskPath(row) : null;
      if (!row || !onDisk || !existsSync(onDisk)) throw notFound();
      return reply
        .type(row.content_type)
        .header('Content-Length', row.size)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Disposition', contentDisposition(row.name, extensionOf(row.content_type as PictureType)))
        // A replaced object gets a new token, so an address never changes its bytes.
        .header('Cache-Control', 'private, max-age=31536000, immutable')
        .send(createReadStream(onDisk));
    },
  );
}
