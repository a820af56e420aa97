import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
// Built from pieces so that this file does not hold a marker itself.
const MARKER = new RegExp(`^(${['<', '=', '>', '\\|'].map((sign) => `${sign}{7}`).join('|')})( |$)`);

function trackedTextFiles() {
  return execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter((path) => path && existsSync(join(root, path)))
    .map((path) => ({ path, bytes: readFileSync(join(root, path)) }))
    .filter(({ bytes }) => !bytes.subarray(0, 8000).includes(0));
}

describe('tracked files', () => {
  it('hold no unresolved merge-conflict markers', () => {
    const found = [];
    for (const { path, bytes } of trackedTextFiles()) {
      bytes.toString('utf8').split('\n').forEach((line, index) => {
        if (MARKER.test(line)) found.push(`${path}:${index + 1}: ${line}`);
      });
    }
    expect(found).toEqual([]);
  });
});
