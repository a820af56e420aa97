// Builds the app for production when the build is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { compressBuild } from './compress-build.mjs';
import { addFontPreloads } from './font-preloads.mjs';
import { writeWelcomePage } from './welcome-frame.mjs';
import { preloadInitialScripts } from './initial-scripts.mjs';
import { preloadWelcomeScreen, writeHomePage } from './first-screen-preloads.mjs';
import { lowerWelcomeRequests } from './welcome-priorities.mjs';
import { writeServiceWorkerManifest } from './service-worker-manifest.mjs';

const root = new URL('..', import.meta.url).pathname;
const builtDir = join(root, 'dist/app/browser');
const builtIndex = join(builtDir, 'index.html');
const sources = ['src', 'protocol', 'angular.json', 'ngsw-config.json', 'tsconfig.json', 'tsconfig.app.json', 'package.json'];

function newestChange(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.spec.ts')) continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

export function buildIsStale() {
  // A build made by `ng build` alone lacks the compressed copies that the services send.
  if (!existsSync(builtIndex) || !existsSync(`${builtIndex}.br`)) return true;
  const builtAt = statSync(builtIndex).mtimeMs;
  return sources.some((source) => existsSync(join(root, source)) && newestChange(join(root, source)) > builtAt);
}

export function buildAppIfStale({ force = false } = {}) {
  if (!force && !buildIsStale()) return;
  console.log('Building the app for production ...');
  const ng = join(root, 'node_modules/.bin/ng');
  // Merges the many small chunks esbuild leaves (home alone needed dozens) into a few, so that a start
  // downloads and evaluates a handful of files rather than finding them one import after another.
  const result = spawnSync(ng, ['build', '--configuration', 'production'], { cwd: root, stdio: 'inherit', env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } });
  if (result.status !== 0) {
    console.error('The app did not build.');
    process.exit(result.status ?? 1);
  }
  addFontPreloads(builtDir);
  preloadInitialScripts(builtDir);
  writeWelcomePage(builtDir);
  preloadWelcomeScreen(builtDir);
  writeHomePage(builtDir);
  lowerWelcomeRequests(builtDir);
  writeServiceWorkerManifest(builtDir);
  const { files, raw, brotli } = compressBuild(builtDir);
  console.log(`Compressed ${files} text files of the build: ${raw} bytes, ${brotli} with brotli.`);
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  buildAppIfStale({ force: process.argv.includes('--force') });
}
