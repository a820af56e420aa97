import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../db.js';
import { loadSettings } from '../settings.js';
import storePlugin from '../store/plugin.js';
import questionsPlugin from './plugin.js';
import questionServerRoutes from './server-routes.js';
import seedPlugin from '../seed.js';
import '../types.js';

export interface Harness {
  app: FastifyInstance;
  dataDir: string;
  close(options?: { keepData?: boolean }): Promise<void>;
}

/**
 * Only the store, the question server and the seed on a data folder, for tests of these alone.
 * A fresh folder unless `dataDir` is given (to start a second time on the same data).
 */
export async function buildQuestionHarness(seedDir: string, dataDir?: string): Promise<Harness> {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'pexora-questions-'));
  const app = Fastify({ logger: false });
  app.decorate('settings', loadSettings({ PEXORA_DATA: dir, PEXORA_SEED: seedDir, PEXORA_MAX_QUESTIONS: '100' }));
  app.decorate('db', openDatabase(dir));
  app.addHook('onClose', async (instance) => instance.db.close());
  try {
    await app.register(storePlugin);
    await app.register(questionsPlugin);
    await app.register(questionServerRoutes);
    await app.register(seedPlugin);
    await app.ready();
  } catch (error) {
    await app.close().catch(() => {});
    if (!dataDir) rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    app,
    dataDir: dir,
    async close(options = {}) {
      await app.close();
      if (!options.keepData) rmSync(dir, { recursive: true, force: true });
    },
  };
}
