import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { expect, inject } from 'vitest';

/** The operators' command line on the services' own data folder, while they run. */
export function ops(...args: string[]): string {
  const run = spawnSync(resolve('node_modules/.bin/tsx'), ['server/src/ops/cli.ts', ...args], {
    env: { ...process.env, PEXORA_DATA: inject('dataDir') },
    encoding: 'utf8',
  });
  expect(run.status, run.stderr).toBe(0);
  return run.stdout;
}
