import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

// The default build talks to the embedded services and must carry none of the Firebase SDK;
// a Firebase build gets it by swapping cloud.providers.ts (angular.json, configuration "firebase").
const BUILD = resolve('dist/app/browser');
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

describe('the default build', () => {
  it.each(MARKERS)('carries no code of %s (no "%s" in any script)', (sdk, marker) => {
    const sdkFolder = resolve('node_modules', sdk, 'dist');
    // The marker must really be in the SDK, or finding none in the build would prove nothing.
    expect(scripts(sdkFolder).some((file) => readFileSync(file, 'utf8').includes(marker))).toBe(true);
    const built = scripts(BUILD);
    expect(built.length).toBeGreaterThan(0);
    expect(built.filter((file) => readFileSync(file, 'utf8').includes(marker))).toEqual([]);
  });
});
