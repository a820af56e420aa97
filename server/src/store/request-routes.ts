import type { FastifyInstance, FastifyRequest } from 'fastify';
import { API, type QuerySpec, type WriteBatch, type WriteOp } from '#protocol/wire.js';
import { ServiceError } from '../security.js';
import { guardedQuery } from '../rules/access.js';
import type { KeyedWrites } from './keyed-writes.js';
import { StoreError } from './types.js';
import { STORE_ERROR_STATUS } from './socket-requests.js';
import {
  DocsSchema, OkSchema, QuerySpecSchema, WriteBatchSchema, WriteOpSchema, WriteResultsSchema,
} from './schemas.js';

function asServiceError(error: unknown): unknown {
  return error instanceof StoreError ? new ServiceError(STORE_ERROR_STATUS[error.code], error.code, error.message) : error;
}

const caller = (request: FastifyRequest) => ({ uid: request.user?.uid ?? null, email: request.user?.email ?? null });

/** One-shot writes, batches and queries over HTTP, each under the access rules. */
export function requestRoutes(app: FastifyInstance, writes: KeyedWrites, bodyLimit: number): void {
  app.post<{ Body: WriteOp }>(
    API.write,
    { bodyLimit, schema: { body: WriteOpSchema, response: { 200: OkSchema } } },
    async (request) => {
      try {
        writes.write(caller(request), request.body);
      } catch (error) {
        throw asServiceError(error);
      }
      return { ok: true as const };
    },
  );

  app.post<{ Body: WriteBatch }>(
    API.batch,
    { bodyLimit: 2 * bodyLimit, schema: { body: WriteBatchSchema, response: { 200: WriteResultsSchema } } },
    async (request) => ({ results: writes.batch(caller(request), request.body.writes) }),
  );

  app.post<{ Body: QuerySpec }>(
    API.query,
    { bodyLimit, schema: { body: QuerySpecSchema, response: { 200: DocsSchema } } },
    async (request) => {
      try {
        return { docs: guardedQuery(app.store, caller(request), request.body) };
      } catch (error) {
        throw asServiceError(error);
      }
    },
  );
}
