import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The default build talks to the embedded services and must carry none of the Firebase SDK;
// a Firebase build gets it by swapping cloud.providers.ts (angular.json, configuration "firebase").
const DEFAULT_BUILD = resolve('dist/app/browser');
const MARKERS: [sdk: string, marker: string][] = [
  ['@firebase/firestore', 'firestore.googleapis.com'],
  ['@firebase/auth', 'identitytoolkit.googleapis.com'],
  ['@firebase/storage', 'firebasestorage.googleapis.com'],
  ['@firebase/app', '@firebase/app'],
];

function scripts(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js') || name.endsWith('.mjs'))
    .map((name) => join(folder, name));
}

function holding(folder: string, marker: string): string[] {
  return scripts(folder).filter((file) => readFileSync(file, 'utf8').includes(marker));
}

describe('the builds and the Firebase SDK', () => {
  let firebaseOutput: string;

  beforeAll(() => {
    firebaseOutput = mkdtempSync(join(tmpdir(), 'pexora-firebase-build-'));
    const ng = resolve('node_modules/.bin/ng');
    const build = spawnSync(ng, ['build', '--configuration', 'firebase', '--output-path', firebaseOutput], { encoding: 'utf8' });
    if (build.status !== 0) throw new Error(`The Firebase build did not compile:\n${build.stdout}\n${build.stderr}`);
  }, 300_000);

  afterAll(() => rmSync(firebaseOutput, { recursive: true, force: true }));

  it.each(MARKERS)('only the Firebase build carries %s ("%s")', (_sdk, marker) => {
    // Found in the Firebase build, so finding none in the default build proves something.
    expect(holding(join(firebaseOutput, 'browser'), marker).length).toBeGreaterThan(0);
    expect(scripts(DEFAULT_BUILD).length).toBeGreaterThan(0);
    expect(holding(DEFAULT_BUILD, marker)).toEqual([]);
  });
});
