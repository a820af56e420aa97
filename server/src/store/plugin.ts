import fp from 'fastify-plugin';
import { SqliteEngine } from './engine.js';
import { Checkpointer } from './checkpointer.js';

/** The document store on the service's SQLite file, as app.store (no access rules at this level). */
export default fp(
  async (app) => {
    const store = new SqliteEngine(app.db, app.log);
    const checkpointer = Checkpointer.start(app.db, app.log);
    if (checkpointer) {
      store.onCommit(() => checkpointer.committed());
      app.addHook('onClose', () => checkpointer.stop());
    }
    app.decorate('store', store);
  },
  { name: 'store' },
);
