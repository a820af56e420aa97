import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { RequestLull } from './request-lull.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Lets the services' background work wait until requests have been answered. */
    lull: RequestLull;
  }
}

const COUNTED = Symbol('counted by the lull');

/** Counts the requests being answered; a live socket's upgrade is a connection, not a request in flight. */
async function requestLullPlugin(app: FastifyInstance): Promise<void> {
  const lull = new RequestLull();
  app.decorate('lull', lull);
  const ended = (request: { [COUNTED]?: boolean }) => {
    if (!request[COUNTED]) return;
    request[COUNTED] = false;
    lull.requestEnded();
  };
  // Callback hooks: no promise made for every request.
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.headers.upgrade === undefined) {
      (request as { [COUNTED]?: boolean })[COUNTED] = true;
      lull.requestStarted();
    }
    done();
  });
  app.addHook('onResponse', (request, _reply, done) => {
    ended(request as { [COUNTED]?: boolean });
    done();
  });
  app.addHook('onRequestAbort', (request, done) => {
    ended(request as { [COUNTED]?: boolean });
    done();
  });
}

export default fp(requestLullPlugin, { name: 'request-lull' });
