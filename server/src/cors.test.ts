import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../test/build.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

describe('cross-origin calls from the phone app', () => {
  it.each([
    ['the Android web view', 'https://localhost', 'https://localhost'],
    ['the iOS web view', 'capacitor://localhost', 'capacitor://localhost'],
    ['another site', 'https://evil.example', undefined],
  ])('answers a preflight from %s accordingly', async (_title, origin, allowed) => {
    const response = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/store/query',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed) {
      expect(response.statusCode).toBe(204);
      expect(response.headers['access-control-allow-headers']).toContain('Authorization');
      expect(response.headers['access-control-allow-credentials']).toBeUndefined();
    }
  });

  it('marks real answers for an allowed origin and leaves pages of the services alone', async () => {
    const api = await t.app.inject({ method: 'GET', url: '/index.php/lang/11/1', headers: { origin: 'https://localhost' } });
    expect(api.headers['access-control-allow-origin']).not.toBeUndefined();
    const page = await t.app.inject({ method: 'GET', url: '/outbox', headers: { origin: 'https://localhost' } });
    expect(page.headers['access-control-allow-origin']).toBeUndefined();
  });
});
