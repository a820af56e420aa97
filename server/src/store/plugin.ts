import fp from 'fastify-plugin';
import { SqliteEngine } from './engine.js';

/** The document store on the service's SQLite file, as app.store (no access rules at this level). */
export default fp(
  async (app) => {
    app.decorate('store', new SqliteEngine(app.db));
  },
  { name: 'store' },
);
