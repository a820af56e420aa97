import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.js';
import { SqliteEngine } from '../store/engine.js';

/** How often the services look whether another process wrote; one pragma, no disk read. */
export const EXTERNAL_WRITE_POLL_MS = 200;

/**
 * SQLite's data_version changes when another connection commits to the file, never for our own
 * commits. That is how the services notice writes of the operators' command line (a reviewer's
 * decision, a new catalogue) and bring open screens' live queries up to date at once.
 */
export function watchExternalWrites(db: Db, onWrite: () => void, intervalMs = EXTERNAL_WRITE_POLL_MS): () => void {
  let seen = dataVersion(db);
  const timer = setInterval(() => {
    if (!db.open) return;
    const now = dataVersion(db);
    if (now === seen) return;
    seen = now;
    onWrite();
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}

function dataVersion(db: Db): number {
  return db.pragma('data_version', { simple: true }) as number;
}

async function externalWritesPlugin(app: FastifyInstance): Promise<void> {
  const store = app.store;
  if (!(store instanceof SqliteEngine)) return;
  const stop = watchExternalWrites(app.db, () => store.externalCommit());
  app.addHook('onClose', async () => stop());
}

export default fp(externalWritesPlugin, { name: 'external-writes', dependencies: ['store'] });
