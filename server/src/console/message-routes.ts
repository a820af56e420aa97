import type { FastifyInstance } from 'fastify';
import { frame } from './access.js';
import { messagesPage } from './pages.js';
import { page, type ConsoleRouting } from './parts.js';

const MESSAGES_SHOWN = 200;

/** The support messages people sent from the app, newest first. */
export function messageRoutes(app: FastifyInstance, { parts, access }: ConsoleRouting): void {
  app.get('/console/messages', async (request, reply) => {
    const signed = await access.operator(request);
    const { total, messages } = await parts.inbox.messages(MESSAGES_SHOWN);
    return page(reply, messagesPage(frame(signed, 'messages'), total, messages));
  });
}
