import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings.js';

/** Listens until the process is told to stop, then closes the service cleanly; answers the port taken. */
export async function serveUntilStopped(app: FastifyInstance, settings: Settings): Promise<number> {
  const close = (): void => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'the service did not close cleanly');
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : settings.port;
}
