import fp from 'fastify-plugin';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { DiskFileStore } from './store.js';
import { isNamedEvidence } from './evidence.js';
import { fileRoutes } from './routes.js';

/** The file store: pictures the app uploads, served back by addresses with unguessable tokens. */
async function filesPlugin(app: FastifyInstance): Promise<void> {
  const files = new DiskFileStore(app.db, join(app.settings.dataDir, 'files'), app.settings.publicUrl, (row) => isNamedEvidence(app.store, row));
  app.decorate('files', files);
  await app.register(async (child) => fileRoutes(child, files));
}

export default fp(filesPlugin, { name: 'files', dependencies: ['security', 'auth', 'store'] });
