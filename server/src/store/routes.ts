import type { FastifyInstance } from 'fastify';
import { strictValidatorCompiler } from '../strict-validator.js';
import { recordExistingCodes } from '../rules/certificate-codes.js';
import { KeyedWrites } from './keyed-writes.js';
import { WriteKeys } from './write-keys.js';
import { liveRoute } from './live-route.js';
import { requestRoutes } from './request-routes.js';
import { MAX_DOCUMENT_BYTES } from './values.js';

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
  requestRoutes(app, writes, bodyLimit);
  await liveRoute(app, writes, bodyLimit);
}
