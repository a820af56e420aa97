import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';

const root = new URL('../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');

/** Settings the README lists that other programs than the services read. */
const READ_ELSEWHERE: Record<string, string> = { CHROMIUM_PATH: 'scripts/chromium.mjs' };

function keysReadBySettings(): Set<string> {
  const source = read('server/src/settings.ts');
  const keys = [...source.matchAll(/\benv\.([A-Z][A-Z0-9_]*)/g), ...source.matchAll(/\(env, '([A-Z][A-Z0-9_]*)'/g)];
  return new Set(keys.map((match) => match[1]));
}

function keysInReadmeTable(): string[] {
  const readme = read('README.md');
  const section = readme.slice(readme.indexOf('\n## Settings\n'));
  const table = section.slice(0, section.indexOf('\n## ', 1));
  return [...table.matchAll(/^\| `([A-Z][A-Z0-9_]*)` \|/gm)].map((match) => match[1]);
}

describe("the README's settings table", () => {
  it('lists every setting the services read', () => {
    const listed = new Set(keysInReadmeTable());
    expect([...keysReadBySettings()].filter((key) => !listed.has(key))).toEqual([]);
  });

  it('lists nothing the services do not read, once each', () => {
    const readBySettings = keysReadBySettings();
    const listed = keysInReadmeTable();
    expect(listed.filter((key) => !readBySettings.has(key) && !(key in READ_ELSEWHERE))).toEqual([]);
    expect(listed.filter((key, index) => listed.indexOf(key) !== index)).toEqual([]);
  });

  it.each(Object.entries(READ_ELSEWHERE))('%s is read by %s', (key, path) => {
    expect(read(path)).toContain(key);
  });
});
