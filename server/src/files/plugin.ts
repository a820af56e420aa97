import fp from 'fastify-plugin';
import { join } from 'node:path';
import { createReadStream, existsSync } from 'node:fs';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { API } from '../../../protocol/wire.js';
import { ServiceError, strictValidatorCompiler } from '../security.js';
import { DiskFileStore, MAX_PATH_LENGTH, notAPicture } from './store.js';
import { contentDisposition, isAppFolder, splitPath } from './names.js';
import { extensionOf, type PictureType } from './pictures.js';
import { isNamedEvidence } from './evidence.js';

const PathQuery = Type.Object({ path: Type.String({ minLength: 1, maxLength: MAX_PATH_LENGTH }) });
const Downloadable = Type.Object({
  id: Type.String({ pattern: '^[A-Za-z0-9]{20}$' }),
});
const TokenQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: 100 })) });

const unauthenticated = () => new ServiceError(401, 'storage/unauthenticated', 'Sign in to upload or open files.');
const notFound = () => new ServiceError(404, 'storage/object-not-found', 'No file is stored at this address.');

function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1 ? `${Math.round(mb * 10) / 10} MB` : `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

async function fileRoutes(base: FastifyInstance, files: DiskFileStore): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(strictValidatorCompiler);
  const { maxUploadBytes } = app.settings;

  // Raw bytes only here; apps also label pictures with their own type.
  for (const type of ['application/octet-stream', /^image\//]) {
    app.addContentTypeParser(type, { parseAs: 'buffer', bodyLimit: maxUploadBytes }, (_request, body, done) => done(null, body));
  }

  // Refused before the body is read, so nobody can make us take in 10 MB for nothing.
  const mayUpload = async (request: FastifyRequest<{ Querystring: { path: string } }>) => {
    if (!request.user) throw unauthenticated();
    const { path } = request.query as { path?: unknown };
    // Not yet validated here; a missing or repeated path is refused by the schema right after.
    if (typeof path === 'string' && !isAppFolder(splitPath(path).folder)) {
      throw new ServiceError(403, 'storage/unauthorized', 'Files can only be stored in the profile/ or document1/ folder.');
    }
  };

  app.post(
    API.upload,
    {
      schema: { querystring: PathQuery },
      errorHandler(error: FastifyError, _request, _reply) {
        if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
          throw new ServiceError(413, 'storage/file-too-large', `The file is too large. Pictures can be at most ${megabytes(maxUploadBytes)}.`);
        }
        if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
          throw new ServiceError(415, 'storage/invalid-argument', "Send the file's bytes as application/octet-stream.");
        }
        throw error;
      },
      preParsing: async (request: FastifyRequest<{ Querystring: { path: string } }>) => mayUpload(request),
    },
    async (request) => {
      const user = request.user;
      if (!user) throw unauthenticated();
      if (!Buffer.isBuffer(request.body)) throw notAPicture();
      return files.put(request.query.path, request.body, user.uid);
    },
  );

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

/** The file store: pictures the app uploads, served back by addresses with unguessable tokens. */
async function filesPlugin(app: FastifyInstance): Promise<void> {
  const files = new DiskFileStore(app.db, join(app.settings.dataDir, 'files'), app.settings.publicUrl, (row) => isNamedEvidence(app.store, row));
  app.decorate('files', files);
  await app.register(async (child) => fileRoutes(child, files));
}

export default fp(filesPlugin, { name: 'files', dependencies: ['security', 'auth', 'store'] });
