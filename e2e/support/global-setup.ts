import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { chromiumExecutable } from '../../scripts/chromium.mjs';
import { freePort } from './free-port';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    dataDir: string;
    chromiumPath: string;
  }
}

async function waitUntilServing(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 120000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The services exited with code ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The services did not answer at ${url}`);
}

/** One service for the whole run: a free port, a fresh data folder and the small known seed. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Found (and unpacked when packaged) once here, before the test files start in parallel.
  project.provide('chromiumPath', chromiumExecutable());
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'pexora-e2e-'));
  const baseURL = `http://127.0.0.1:${port}`;
  const child = spawn(resolve('node_modules/.bin/tsx'), ['server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PEXORA_DATA: dataDir,
      PEXORA_SEED: resolve('e2e/fixtures/seed'),
      PEXORA_APP_DIR: resolve('dist/app/browser'),
      PEXORA_PUBLIC_URL: baseURL,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
    // A group of its own, so stopping it stops tsx and the node process it starts.
    detached: true,
  });
  const stopGroup = (signal: NodeJS.Signals) => {
    if (child.pid && child.exitCode === null) process.kill(-child.pid, signal);
  };
  try {
    await waitUntilServing(`${baseURL}/`, child);
  } catch (error) {
    stopGroup('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  project.provide('baseURL', baseURL);
  project.provide('dataDir', dataDir);
  return async () => {
    if (child.pid && child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      stopGroup('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
}
