import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { API } from '#protocol/wire.js';
import type { KeyedWrites } from './keyed-writes.js';
import { LiveSession } from './live-socket.js';
import { LiveRegistry } from './live-registry.js';
import { SocketRequests } from './socket-requests.js';

/** The live-query socket, which takes the same one-shot requests from a client already signed in on it. */
export async function liveRoute(app: FastifyInstance, writes: KeyedWrites, bodyLimit: number): Promise<void> {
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
