/*
 * Keeps the settings schema, the README's table and `.env.example` in step, and checks how
 * `loadSettings` treats good and bad values. The two documents are parsed as text and compared
 * with the schema's keys in both directions, so a setting added or removed in one place fails here
 * until the others follow. The later tables pass small environments to `loadSettings` and compare
 * exact messages or single fields.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { Value } from 'typebox/value';
import type { TSchema } from 'typebox';
import { loadSettings, SettingsError } from './settings.js';
import { DEFAULT_SECRET, SettingsSchema } from './settings-schema.js';

/**
 * Two levels up from this module, so these reads don't depend on the working directory.
 */
const root = new URL('../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');

/** Settings the README lists that other programs than the services read. */
const READ_ELSEWHERE: Record<string, string> = { CHROMIUM_PATH: 'scripts/chromium.mjs' };

const schemaKeys = (): string[] => Object.keys(SettingsSchema.properties);

/** The schema's keys, and any variable the settings' code reads past it. */
function keysReadBySettings(): Set<string> {
  // The source text is searched for names written as `env.NAME`, which would bypass the schema.
  // The schema's own lookup, `env[name]`, doesn't match the pattern.
  const sources = read('server/src/settings.ts') + read('server/src/settings-schema.ts');
  const direct = [...sources.matchAll(/\benv\.([A-Z][A-Z0-9_]*)/g)].map((match) => match[1]);
  return new Set([...schemaKeys(), ...direct]);
}

function keysInReadmeTable(): string[] {
  const readme = read('README.md');
  const section = readme.slice(readme.indexOf('\n## Settings\n'));
  // The search starts at 1 because the section begins with its own '\n## ', which would otherwise
  // be found at 0 and leave an empty table.
  const table = section.slice(0, section.indexOf('\n## ', 1));
  // Matches only rows whose first cell is a name in backticks, which leaves out the header and the
  // divider.
  return [...table.matchAll(/^\| `([A-Z][A-Z0-9_]*)` \|/gm)].map((match) => match[1]);
}

/** `.env.example` as the environment it describes. */
function exampleEnvironment(): [string, string][] {
  return read('.env.example')
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('#'))
    .map((line) => {
      // Splits at the first '=' only, so a value may contain more of them. Quotes are not removed:
      // what follows the sign is the value.
      const at = line.indexOf('=');
      return [line.slice(0, at), line.slice(at + 1)];
    });
}

describe("the README's settings table", () => {
  it('lists every setting the services read', () => {
    const listed = new Set(keysInReadmeTable());
    expect([...keysReadBySettings()].filter((key) => !listed.has(key))).toEqual([]);
  });

  it('lists nothing the services do not read, once each', () => {
    const readBySettings = keysReadBySettings();
    // Kept as an array, since a set would hide a setting listed twice.
    const listed = keysInReadmeTable();
    expect(listed.filter((key) => !readBySettings.has(key) && !(key in READ_ELSEWHERE))).toEqual([]);
    expect(listed.filter((key, index) => listed.indexOf(key) !== index)).toEqual([]);
  });

  it.each(Object.entries(READ_ELSEWHERE))('%s is read by %s', (key, path) => {
    expect(read(path)).toContain(key);
  });
});

describe('.env.example', () => {
  it('lists every setting of the schema once, and nothing else', () => {
    const keys = exampleEnvironment().map(([key]) => key);
    // Sorted lists rather than sets, so a repeated key makes the lengths differ and fails.
    expect(keys.slice().sort()).toEqual(schemaKeys().sort());
  });

  it('gives the defaults: loaded as the environment it is the same as none', () => {
    // Most empty values fall back to the default, but `PEXORA_APP_ORIGINS` keeps an empty one, so
    // the example has to spell its default out. The explicit `{}` keeps the test machine's own
    // environment out.
    expect(loadSettings(Object.fromEntries(exampleEnvironment()))).toEqual(loadSettings({}));
  });
});

describe('the settings schema', () => {
  const schemas = Object.entries(SettingsSchema.properties as Record<string, TSchema & { default?: unknown }>);
  it.each(schemas)('%s: its default passes its own check', (_key, schema) => {
    // `readOne` returns a default without checking it, so a default outside its own range would go
    // unnoticed at start-up.
    expect(Value.Check(schema, schema.default)).toBe(true);
  });

  // ' 8100' is refused although `Number` would accept it, because integers must be digits only.
  // The NUL appears escaped since values are printed through `JSON.stringify`, and the secret's
  // message leaves the value out.
  it.each([
    ['PORT', '8100.5', 'PORT must be a whole number from 0 to 65535, got "8100.5"'],
    ['PORT', ' 8100', 'PORT must be a whole number from 0 to 65535, got " 8100"'],
    ['PEXORA_MAX_OPEN_PAPERS', '0', 'PEXORA_MAX_OPEN_PAPERS must be a whole number from 1 to 1000, got "0"'],
    ['LOG_LEVEL', 'loud', 'LOG_LEVEL must be one of "fatal", "error", "warn", "info", "debug", "trace", "silent", got "loud"'],
    ['PEXORA_CERTIFICATE_PICTURES', 'yes', 'PEXORA_CERTIFICATE_PICTURES must be one of "on", "off", got "yes"'],
    ['PEXORA_OUTBOX_PUBLIC', 'on', 'PEXORA_OUTBOX_PUBLIC must be one of "0", "1", got "on"'],
    ['PEXORA_DATA', 'a\0b', 'PEXORA_DATA must be a path without NUL characters, got "a\\u0000b"'],
    ['PEXORA_PUBLIC_URL', 'ftp://pexora.example', 'PEXORA_PUBLIC_URL must be an http:// or https:// address, got "ftp://pexora.example"'],
    ['PEXORA_SECRET', 'too-short', 'PEXORA_SECRET must be at least 16 characters long'],
  ])('refuses %s=%j, naming it', (key, value, message) => {
    // Given an error object, `toThrow` compares the whole message, so an added or dropped "got"
    // part fails too.
    expect(() => loadSettings({ [key]: value })).toThrow(new SettingsError(message));
  });

  // Each row picks one field from the result. The empty origin list splits into one empty text,
  // which is filtered away to give `[]`. Sixteen characters is the shortest secret accepted, and
  // the development one passes because `NODE_ENV` isn't production here.
  it.each([
    ['an empty value takes the default', { PORT: '' }, (s: ReturnType<typeof loadSettings>) => s.port, 8100],
    ['an empty origin list means none', { PEXORA_APP_ORIGINS: '' }, (s: ReturnType<typeof loadSettings>) => s.appOrigins, []],
    ['a whole number in range is taken', { PEXORA_MAX_QUESTIONS: '250' }, (s: ReturnType<typeof loadSettings>) => s.maxQuestions, 250],
    ['the secret of your own is taken', { PEXORA_SECRET: 'x'.repeat(16) }, (s: ReturnType<typeof loadSettings>) => s.secret, 'x'.repeat(16)],
    ['no secret keeps the development one', {}, (s: ReturnType<typeof loadSettings>) => s.secret, DEFAULT_SECRET],
  ])('%s', (_title, env, pick, expected) => {
    expect(pick(loadSettings(env))).toEqual(expected);
  });
});
