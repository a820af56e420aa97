// Browser tests: build the app when needed, then run the e2e suite against the real services.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { buildAppIfStale } from '../scripts/app-build.mjs';

const root = new URL('..', import.meta.url).pathname;
buildAppIfStale();
const result = spawnSync(join(root, 'node_modules/.bin/vitest'), ['run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
