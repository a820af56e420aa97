// The service worker's manifest (ngsw.json) holds the hash of every file it keeps. The build changes
// index.html and writes welcome.html after Angular has written the manifest, so it is written again
// from the finished folder; a stale hash would make the worker refuse the whole app shell.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
export const MANIFEST = 'ngsw.json';

export function writeServiceWorkerManifest(dir, config = join(root, 'ngsw-config.json')) {
  if (!existsSync(join(dir, MANIFEST))) throw new Error(`The build in ${dir} has no service worker manifest to write again`);
  const tool = join(root, 'node_modules/.bin/ngsw-config');
  const result = spawnSync(tool, [relative(root, dir), relative(root, config), '/'], { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`The service worker manifest was not written: ${result.stderr || result.stdout}`);
}
