import fp from 'fastify-plugin';
import { SqliteEngine } from '../store/engine.js';
import { recordMessageReceipts } from './message-receipts.js';

/** Keeps the arrival time of support messages for the operators' listing. */
export default fp(
  async (app) => {
    if (app.store instanceof SqliteEngine) recordMessageReceipts(app.db, app.store);
  },
  { name: 'message-receipts', dependencies: ['store'] },
);
