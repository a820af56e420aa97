import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { API } from '#protocol/wire.js';
import { ServiceError } from '../security.js';
import { isAppFolder, splitPath } from './names.js';
import { unauthenticated } from './refusals.js';
import { PathQuery } from './path-query.js';
import { notAPicture, type DiskFileStore } from './store.js';

function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1 ? `${Math.round(mb * 10) / 10} MB` : `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

// Refused before the body is read, so nobody can make us take in 10 MB for nothing.
async function mayUpload(request: FastifyRequest<{ Querystring: { path: string } }>): Promise<void> {
  if (!request.user) throw unauthenticated();
  const { path } = request.query as { path?: unknown };
  // Not yet validated here; a missing or repeated path is refused by the schema right after.
  if (typeof path === 'string' && !isAppFolder(splitPath(path).folder)) {
    throw new ServiceError(403, 'storage/unauthorized', 'Files can only be stored in the profile/ or document1/ folder.');
  }
}

/** A picture's bytes, uploaded by a signed-in user into one of the app's folders. */
export function uploadRoute(base: FastifyInstance, files: DiskFileStore): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { maxUploadBytes } = app.settings;
  // Raw bytes only here; apps also label pictures with their own type.
  for (const type of ['application/octet-stream', /^image\//]) {
    app.addContentTypeParser(type, { parseAs: 'buffer', bodyLimit: maxUploadBytes }, (_request, body, done) => done(null, body));
  }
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
}
