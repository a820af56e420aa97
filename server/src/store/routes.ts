import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { API, type QuerySpec, type WriteBatch, type WriteOp } from '../../../protocol/wire.js';
import { ServiceError } from '../security.js';
import { strictValidatorCompiler } from '../strict-validator.js';
import { guardedQuery } from '../rules/access.js';
import { recordExistingCodes } from '../rules/certificate-codes.js';
import { KeyedWrites } from './keyed-writes.js';
import { WriteKeys } from './write-keys.js';
import { StoreError } from './types.js';
import { LiveSession } from './live-socket.js';
import { LiveRegistry } from './live-registry.js';
import { SocketRequests, STORE_ERROR_STATUS } from './socket-requests.js';
import {
  DocsSchema, OkSchema, QuerySpecSchema, WriteBatchSchema, WriteOpSchema, WriteResultsSchema,
} from './schemas.js';
import { MAX_DOCUMENT_BYTES } from './values.js';

function asServiceError(error: unknown): unknown {
  return error instanceof StoreError ? new ServiceError(STORE_ERROR_STATUS[error.code], error.code, error.message) : error;
}

const caller = (request: FastifyRequest) => ({ uid: request.user?.uid ?? null, email: request.user?.email ?? null });

/**
 * The app's door to the document store: one-shot writes and queries, and the live-query socket,
 * which takes the same one-shot requests from a client already signed in on it.
 */
export default async function storeRoutes(app: FastifyInstance): Promise<void> {
  app.setValidatorCompiler(strictValidatorCompiler);
  // A document may be 1 MiB; its JSON on the wire can be a few times larger with escapes.
  const bodyLimit = 4 * MAX_DOCUMENT_BYTES;
  const writes = new KeyedWrites(app.store, new WriteKeys(app.db));
  // New certificates must not take a code that one stored earlier holds.
  recordExistingCodes(app.db, app.store);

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

  // A batch may come over the socket too.
  await app.register(websocket, { options: { maxPayload: 2 * bodyLimit } });
  const requests = new SocketRequests(app.store, writes, app.lull, app.log, (uid, body) => app.papers.grader.grade(uid, body));
  const live = new LiveRegistry(app.settings.maxLiveSocketsPerAddress);
  const stopHearing = app.accounts.onSessionsEnded(() => live.sessionsEnded());
  app.addHook('onClose', async () => stopHearing());
  app.get(API.live, { websocket: true }, (socket, request) => {
    const session = new LiveSession(socket, app.store, app.accounts, requests);
    if (!live.add(session, request.ip)) {
      session.refuseConnection(`At most ${live.maxPerAddress} live connections from one address: close some and try again`);
      return;
    }
    // Attached before anything else, so no early message is dropped.
    socket.on('message', (data, isBinary) => {
      try {
        session.receive(isBinary ? '' : data.toString());
      } catch (error) {
        app.log.error({ err: error }, 'live query message failed');
        socket.close(1011, 'internal error');
      }
    });
    const closed = () => {
      live.remove(session, request.ip);
      session.close();
    };
    socket.on('close', closed);
    socket.on('error', closed);
  });
}
