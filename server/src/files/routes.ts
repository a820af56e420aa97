import type { FastifyInstance } from 'fastify';
import { strictValidatorCompiler } from '../security.js';
import { downloadRoutes } from './download-routes.js';
import type { DiskFileStore } from './store.js';
import { uploadRoute } from './upload-route.js';

/** The file store's door for the app: uploads, download addresses and the files behind them. */
export function fileRoutes(app: FastifyInstance, files: DiskFileStore): void {
  app.setValidatorCompiler(strictValidatorCompiler);
  uploadRoute(app, files);
  downloadRoutes(app, files);
}
