import { describe, expect, it } from 'vitest';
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
  ])('%s', (_title, env, settings, outcome) => {
    const read = () => firebaseSettings(env, settings).projectId;
    if (typeof outcome === 'string') expect(read()).toBe(outcome);
    else expect(read).toThrow(outcome);
  });
});
