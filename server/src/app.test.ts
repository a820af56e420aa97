import { describe, it, expect } from 'vitest';
import { buildTestApp } from '../test/build.js';
import { loadSettings, SettingsError } from './settings.js';

describe('settings', () => {
  it.each([
    ['a port that is not a number', { PORT: 'abc' }],
    ['a port out of range', { PORT: '70000' }],
    ['production with the development secret', { NODE_ENV: 'production' }],
    ['a secret that is too short', { PEXORA_SECRET: 'short' }],
    ['an idle limit longer than the whole session', { PEXORA_SESSION_IDLE_DAYS: '30', PEXORA_SESSION_MAX_DAYS: '20' }],
    ['a session lifetime of no days', { PEXORA_SESSION_MAX_DAYS: '0' }],
  ])('refuses %s', (_title, env) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
  });

  it('has working defaults for one machine', () => {
    const settings = loadSettings({});
    expect(settings.port).toBe(8100);
    expect(settings.dataDir).toMatch(/\.data$/);
    expect(settings.maxUploadBytes).toBe(10 * 1024 * 1024);
    expect(settings.sessionIdleMs).toBe(14 * 24 * 60 * 60 * 1000);
    expect(settings.sessionMaxMs).toBe(60 * 24 * 60 * 60 * 1000);
  });
});

describe('the service', () => {
  it('builds and closes on a fresh data folder', async () => {
    const t = await buildTestApp();
    expect(t.app.db.pragma('journal_mode', { simple: true })).toBe('wal');
    await t.close();
  });
});

describe('a request whose address has bad percent-encoding', () => {
  it.each([['/api/store/%zz'], ['/%E0%A4%A'], ['/files/%'], ['/outbox/%?x=1']])(
    'is answered for %s in our error format and with the security headers',
    async (url) => {
      const t = await buildTestApp();
      try {
        const response = await t.app.inject({ method: 'GET', url });
        expect(response.statusCode).toBe(400);
        expect(response.json()).toEqual({
          error: { code: 'invalid-argument', message: expect.stringMatching(/^The address is not valid/) },
        });
        expect(response.headers['content-security-policy']).toBeDefined();
        expect(response.headers['x-content-type-options']).toBe('nosniff');
      } finally {
        await t.close();
      }
    },
  );
});
