import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { loadSettings } from '../settings.js';
import { firebaseSettings } from './hosted-settings.js';

const development = loadSettings({ PEXORA_DATA: '/tmp/pexora-settings-test' });
const production = loadSettings({ PEXORA_DATA: '/tmp/pexora-settings-test', NODE_ENV: 'production', PEXORA_SECRET: 'a deployment secret of its own' });

describe('the settings of the services beside Firestore', () => {
  it.each<[string, NodeJS.ProcessEnv, typeof development, string | RegExp]>([
    ['the project named', { PEXORA_FIREBASE_PROJECT: 'demo-pexora' }, development, 'demo-pexora'],
    ["Google's own name for it", { GOOGLE_CLOUD_PROJECT: 'pexora-prod-1' }, development, 'pexora-prod-1'],
    ['no project', {}, development, /PEXORA_FIREBASE_PROJECT must name/],
    ['a project id that is none', { PEXORA_FIREBASE_PROJECT: 'Pexora/../x' }, development, /PEXORA_FIREBASE_PROJECT must name/],
    ['production with a key in each data folder', { PEXORA_FIREBASE_PROJECT: 'demo-pexora' }, production, /PEXORA_ISSUER_KEY_FILE must name/],
    ['a load balancer that is no address', { PEXORA_FIREBASE_PROJECT: 'demo-pexora', PEXORA_TRUST_PROXY: 'everyone; rm -rf' }, development, /PEXORA_TRUST_PROXY must be/],
    ['a count of hops, which a client could spoof', { PEXORA_FIREBASE_PROJECT: 'demo-pexora', PEXORA_TRUST_PROXY: '1' }, development, /PEXORA_TRUST_PROXY must be/],
  ])('%s', (_title, env, settings, outcome) => {
    const read = () => firebaseSettings(env, settings).projectId;
    if (typeof outcome === 'string') expect(read()).toBe(outcome);
    else expect(read).toThrow(outcome);
  });
});

describe('the load balancer whose forwarded addresses are believed', () => {
  it.each<[string, false | string[]]>([
    ['', false],
    ['10.0.0.0/8, ::1', ['10.0.0.0/8', '::1']],
  ])('%j', (text, trusted) => {
    expect(firebaseSettings({ PEXORA_FIREBASE_PROJECT: 'demo-pexora', PEXORA_TRUST_PROXY: text }, development).trustProxy).toEqual(trusted);
  });
});

describe('the console beside Firestore', () => {
  const project = { PEXORA_FIREBASE_PROJECT: 'demo-pexora' };
  it.each<[string, NodeJS.ProcessEnv, object | null | RegExp]>([
    ['left off when neither is set', {}, null],
    ['on Google\'s file store', { PEXORA_FIREBASE_API_KEY: 'AIzaKey-1', PEXORA_FIREBASE_STORAGE_BUCKET: 'demo-pexora.firebasestorage.app' },
      { apiKey: 'AIzaKey-1', storage: { bucket: 'demo-pexora.firebasestorage.app', origin: 'https://firebasestorage.googleapis.com' } }],
    ['on the Storage emulator', { PEXORA_FIREBASE_API_KEY: 'k', PEXORA_FIREBASE_STORAGE_BUCKET: 'b.appspot.com', FIREBASE_STORAGE_EMULATOR_HOST: '127.0.0.1:9199' },
      { apiKey: 'k', storage: { bucket: 'b.appspot.com', origin: 'http://127.0.0.1:9199' } }],
    ['a key without a bucket', { PEXORA_FIREBASE_API_KEY: 'AIzaKey-1' }, /PEXORA_FIREBASE_STORAGE_BUCKET must name/],
    ['a bucket without a key', { PEXORA_FIREBASE_STORAGE_BUCKET: 'b.appspot.com' }, /PEXORA_FIREBASE_API_KEY must be/],
    ['a key that would change the address it is sent to', { PEXORA_FIREBASE_API_KEY: 'k&key=other', PEXORA_FIREBASE_STORAGE_BUCKET: 'b.appspot.com' }, /PEXORA_FIREBASE_API_KEY must be/],
    ['a bucket that is a path', { PEXORA_FIREBASE_API_KEY: 'k', PEXORA_FIREBASE_STORAGE_BUCKET: 'b/../o' }, /PEXORA_FIREBASE_STORAGE_BUCKET must name/],
  ])('%s', (_title, env, outcome) => {
    const read = () => firebaseSettings({ ...project, ...env }, development).console;
    if (outcome instanceof RegExp) expect(read).toThrow(outcome);
    else expect(read()).toEqual(outcome);
  });
});

describe("the README's settings of the services beside Firestore", () => {
  const read = (path: string) => readFileSync(new URL(`../../../${path}`, import.meta.url), 'utf8');
  it('lists every variable they read', () => {
    const sources = read('server/src/hosted/hosted-settings.ts') + read('server/src/hosted/main.ts');
    const readme = read('README.md');
    const section = readme.slice(readme.indexOf('### The services beside Firestore'), readme.indexOf('### What the tests cover here'));
    const used = new Set([...sources.matchAll(/\benv\.([A-Z][A-Z0-9_]*)/g)].map((match) => match[1]));
    expect([...used].filter((key) => !section.includes(`\`${key}\``))).toEqual([]);
  });
});
