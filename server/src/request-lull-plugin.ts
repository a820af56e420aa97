import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import { RequestLull } from './request-lull.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Lets the services' background work wait until requests have been answered. */
    lull: RequestLull;
  }
}

/**
 * Counts the requests being answered, at the HTTP server itself rather than with hooks on every
 * route. A live socket's upgrade is no request there ('upgrade', not 'request'), so an open socket
 * never holds background work back.
 */
async function requestLullPlugin(app: FastifyInstance): Promise<void> {
  const lull = new RequestLull();
  app.decorate('lull', lull);
  const ended = () => lull.requestEnded();
  // 'close' comes once for every response: sent, failed or cut off by the client.
  const counted = (_request: unknown, response: ServerResponse) => {
    lull.requestStarted();
    response.once('close', ended);
  };
  app.server.prependListener('request', counted);
  app.addHook('onClose', async () => {
    app.server.off('request', counted);
  });
}

export default fp(requestLullPlugin, { name: 'request-lull' });
