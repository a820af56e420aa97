import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildApp } from '../../server/src/app.js';
import { loadSettings } from '../../server/src/settings.js';
import type { FastifyInstance } from 'fastify';

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export interface Figure {
  name: string;
  value: string;
  target: string;
  pass: boolean;
}

export function tempDir(prefix: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface StartOptions {
  seedDir?: string;
  /** A data folder to start on, left in place when the service closes; a fresh one otherwise. */
  dataDir?: string;
  /** Further settings, as environment variables. */
  env?: Record<string, string>;
}

/** The whole service on a data folder and a free port, as `npm run services` runs it. */
export async function startService(options: StartOptions = {}): Promise<{ app: FastifyInstance; url: string; close(): Promise<void> }> {
  const data = options.dataDir ? { dir: options.dataDir, remove: () => {} } : tempDir('pexora-bench-');
  const settings = loadSettings({
    PEXORA_DATA: data.dir,
    PEXORA_SEED: options.seedDir ?? resolve('server/test/fixtures/seed'),
    PEXORA_APP_DIR: join(data.dir, 'no-app'),
    LOG_LEVEL: 'silent',
    PORT: '0',
    HOST: '127.0.0.1',
    // Every simulated phone connects from this one machine.
    PEXORA_MAX_LIVE_PER_ADDRESS: '100000',
    PEXORA_MAX_PAPERS_PER_MINUTE: '1000000000',
    ...options.env,
  });
  const app = await buildApp(settings, { logger: false });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app,
    url,
    async close() {
      await app.close();
      data.remove();
    },
  };
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
