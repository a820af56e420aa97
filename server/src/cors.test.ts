import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance, type InjectOptions } from 'fastify';
import fastifyCors from '@fastify/cors';
import { buildTestApp, type TestApp } from '../test/build.js';
import { corsHook, libraryCorsOptions } from './cors.js';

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

describe('the cross-origin answers', () => {
  const ORIGINS = ['capacitor://localhost', 'https://localhost'];
  const CORS_HEADERS = ['access-control-allow-origin', 'access-control-allow-methods', 'access-control-allow-headers', 'access-control-max-age', 'access-control-allow-credentials'];

  async function answer(register: (app: FastifyInstance) => Promise<void>, request: InjectOptions) {
    const app = Fastify({ logger: false });
    await register(app);
    app.get('/api/thing', async () => ({ a: 1 }));
    app.post('/api/thing', async () => ({ a: 1 }));
    app.get('/outbox', async () => 'page');
    const response = await app.inject(request);
    await app.close();
    return { status: response.statusCode, ...Object.fromEntries(CORS_HEADERS.map((name) => [name, response.headers[name]])) };
  }

  const preflight = (origin: string, url = '/api/thing') => ({
    method: 'OPTIONS' as const,
    url,
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
  });

  it.each<[string, InjectOptions]>([
    ['a preflight from the app', preflight('https://localhost')],
    ['a preflight without the method it asks for', { method: 'OPTIONS', url: '/api/thing', headers: { origin: 'capacitor://localhost' } }],
    ['a preflight from another site', preflight('https://evil.example')],
    ['a preflight for a page of the services', preflight('https://localhost', '/outbox')],
    ['a call from the app', { method: 'POST', url: '/api/thing', headers: { origin: 'capacitor://localhost' }, payload: {} }],
    ['a call from another site', { method: 'GET', url: '/api/thing', headers: { origin: 'https://evil.example' } }],
    ['a call without an origin', { method: 'GET', url: '/api/thing' }],
    ['a page of the services', { method: 'GET', url: '/outbox', headers: { origin: 'https://localhost' } }],
  ])('are those @fastify/cors gives with the same settings: %s', async (_title, request) => {
    const ours = await answer(async (app) => {
      app.addHook('onRequest', corsHook(ORIGINS));
    }, request);
    const library = await answer(async (app) => {
      await app.register(fastifyCors, libraryCorsOptions(ORIGINS));
    }, request);
    expect(ours).toEqual(library);
  });
});
