import fp from 'fastify-plugin';
import { recordMessageReceipts } from './message-receipts.js';

/** Keeps the arrival time of support messages for the operators' listing. */
export default fp(
  async (app) => {
    recordMessageReceipts(app.db);
  },
  { name: 'message-receipts', dependencies: ['store'] },
);
