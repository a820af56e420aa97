import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings.js';

/** Listens until the process is told to stop, then closes the service cleanly; answers the port taken. */
export async function serveUntilStopped(app: FastifyInstance, settings: Settings): Promise<number> {
  const close = async (): Promise<void> => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : settings.port;
}
