import Fastify, { type FastifyInstance } from 'fastify';
import type { Settings } from './settings.js';
import { openDatabase } from './db.js';
import './types.js';
import requestLullPlugin from './request-lull-plugin.js';
import securityPlugin from './security.js';
import corsPlugin from './cors.js';
import authPlugin from './auth/plugin.js';
import storePlugin from './store/plugin.js';
import storeRoutes from './store/routes.js';
import externalWritesPlugin from './ops/external-writes.js';
import messageReceiptsPlugin from './support/plugin.js';
import filesPlugin from './files/plugin.js';
import questionsPlugin from './questions/plugin.js';
import questionServerRoutes from './questions/server-routes.js';
import certificatesPlugin from './certificates/plugin.js';
import credentialsPlugin from './credentials/plugin.js';
import seedPlugin from './seed.js';
import consolePlugin from './console/plugin.js';
import pageFontsPlugin from './pages/fonts.js';
import appHostPlugin from './app-host.js';
import { badUrlRoute, rewriteBadUrl } from './bad-url.js';

/** Builds the whole service as plugins; main.ts only listens. */
export async function buildApp(
  settings: Settings,
  options: { logger?: boolean; now?: () => number } = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger === false ? false : { level: settings.logLevel, redact: ['req.headers.authorization'] },
    bodyLimit: settings.maxUploadBytes + 1024,
    trustProxy: false,
    rewriteUrl: rewriteBadUrl,
  });
  app.decorate('settings', settings);
  app.decorate('db', openDatabase(settings.dataDir));
  app.addHook('onClose', async (instance) => {
    instance.db.close();
  });

  await app.register(requestLullPlugin);
  await app.register(securityPlugin);
  await app.register(corsPlugin);
  badUrlRoute(app);
  await app.register(authPlugin, { now: options.now });
  await app.register(storePlugin);
  await app.register(messageReceiptsPlugin);
  // Before the store's routes: the live socket hands papers in for grading too.
  await app.register(questionsPlugin, { now: options.now });
  await app.register(questionServerRoutes);
  await app.register(storeRoutes);
  await app.register(externalWritesPlugin);
  await app.register(filesPlugin);
  await app.register(credentialsPlugin);
  await app.register(certificatesPlugin);
  await app.register(seedPlugin);
  await app.register(consolePlugin, { now: options.now });
  await app.register(pageFontsPlugin);
  await app.register(appHostPlugin);
  return app;
}
