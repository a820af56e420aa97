import { mkdtempSync, rmSync, cpSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadSettings, type Settings } from '../src/settings.js';

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  dataDir: string;
  close(): Promise<void>;
}

/** A fresh service on a fresh data folder, seeded from `seedDir` (the small test seed by default). */
export async function buildTestApp(env: Record<string, string> = {}, options: { now?: () => number } = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pexora-test-'));
  const settings = loadSettings({
    PEXORA_DATA: dataDir,
    PEXORA_SEED: resolve('server/test/fixtures/seed'),
    PEXORA_APP_DIR: join(dataDir, 'no-app'),
    LOG_LEVEL: 'silent',
    PORT: '0',
    HOST: '127.0.0.1',
    // Pictures are drawn in the background and would change certificates under other tests' feet.
    PEXORA_CERTIFICATE_PICTURES: 'off',
    ...env,
  });
  const app = await buildApp(settings, { logger: false, now: options.now });
  await app.ready();
  return {
    app,
    settings,
    dataDir,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Copies a folder into a temporary one, for tests that must change a seed or data folder. */
export function copyToTemp(folder: string): string {
  const target = mkdtempSync(join(tmpdir(), 'pexora-copy-'));
  cpSync(folder, target, { recursive: true });
  return target;
}
