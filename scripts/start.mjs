// `npm start`: builds the app when needed, then runs the embedded services serving it.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildAppIfStale } from './app-build.mjs';

const root = new URL('..', import.meta.url).pathname;
if (!existsSync(join(root, 'node_modules/.bin/tsx'))) {
  console.error('Dependencies are missing: run `npm install` first.');
  process.exit(1);
}
buildAppIfStale();

const services = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], { cwd: root, stdio: 'inherit' });
const stop = (signal) => services.kill(signal);
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
services.on('exit', (code) => process.exit(code ?? 0));
