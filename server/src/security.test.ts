import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { buildTestApp, type TestApp } from '../test/build.js';
import helmet from '@fastify/helmet';
import securityPlugin, { helmetOptions } from './security.js';
import type { Settings } from './settings.js';

describe('errors of the whole service', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(async () => t.close());

  it.each([
    ['an unknown API route', 'GET', '/api/no-such-thing', undefined, undefined, 404, 'not-found'],
    ['a body that is not JSON', 'POST', '/api/auth/sign-in', '{"email":', 'application/json', 400, 'invalid-argument'],
    ['a body of the wrong type', 'POST', '/api/auth/sign-in', '<email/>', 'application/xml', 415, 'invalid-argument'],
  ])('answers %s with an error body', async (_title, method, url, payload, contentType, status, code) => {
    const response = await t.app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload,
      headers: contentType ? { 'content-type': contentType } : {},
    });
    expect(response.statusCode).toBe(status);
    expect(response.json().error.code).toBe(code);
    expect(response.json().error.message).toMatch(/\.$/);
  });

  it('names the field a request got wrong', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/api/auth/sign-in', payload: { email: 'a@b.co', password: 5 } });
    expect(response.statusCode).toBe(400);
    expect(response.json().error.message).toMatch(/^The request is not valid: body\.password /);
  });

  it("lets the built app load Angular's stylesheet and Ionic's inline styles", async () => {
    const csp = (await t.app.inject({ method: 'GET', url: '/api/no-such-thing' })).headers['content-security-policy'] as string;
    const hash = createHash('sha256').update("this.media='all'").digest('base64');
    expect(csp).toContain(`script-src-attr 'unsafe-hashes' 'sha256-${hash}'`);
    expect(csp).toMatch(/style-src 'self' 'unsafe-inline'/);
    expect(csp).not.toContain('upgrade-insecure-requests');
  });
});

describe('an unexpected failure', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = Fastify({ logger: false });
    app.decorate('settings', { production: false } as Settings);
    await app.register(securityPlugin);
    app.get('/api/boom', async () => {
      throw new Error('SQLITE_CORRUPT at /srv/pexora/.data/pexora.sqlite');
    });
    await app.ready();
  });
  afterAll(async () => app.close());

  it('answers 500 without its internals', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/boom' });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ error: { code: 'internal', message: 'Something went wrong on our side. Try again later.' } });
  });
});

describe('the security headers', () => {
  const withoutDate = (headers: Record<string, unknown>) => {
    const { date: _date, ...rest } = headers;
    return rest;
  };
  const reply = async (app: FastifyInstance, url: string) => {
    app.get('/api/thing', async () => ({ a: 1 }));
    await app.ready();
    const response = await app.inject({ method: 'GET', url });
    await app.close();
    return withoutDate(response.headers);
  };

  const referenceApp = async (production: boolean) => {
    const app = Fastify({ logger: false });
    await app.register(helmet, helmetOptions(production));
    return app;
  };
  const ourApp = async (production: boolean) => {
    const app = Fastify({ logger: false });
    app.decorate('settings', { production } as Settings);
    await app.register(securityPlugin);
    return app;
  };

  it.each([false, true])('are those @fastify/helmet sets with the same settings (production %s)', async (production) => {
    const expected = await reply(await referenceApp(production), '/api/thing');
    const actual = await reply(await ourApp(production), '/api/thing');
    expect(expected['content-security-policy']).toBeTruthy();
    expect(Boolean(expected['strict-transport-security'])).toBe(production);
    expect(actual).toEqual(expected);
  });

  it('are on the whole service\'s answers', async () => {
    const t = await buildTestApp();
    try {
      const reference = Fastify({ logger: false });
      await reference.register(helmet, helmetOptions(t.settings.production));
      reference.get('/api/no-such-thing', async () => ({}));
      const expected = (await reference.inject({ method: 'GET', url: '/api/no-such-thing' })).headers;
      await reference.close();
      const actual = (await t.app.inject({ method: 'GET', url: '/api/no-such-thing' })).headers;
      const security = Object.keys(expected).filter((name) => !['date', 'connection', 'content-type', 'content-length'].includes(name));
      expect(security.length).toBeGreaterThan(8);
      for (const name of security) expect([name, actual[name]]).toEqual([name, expected[name]]);
    } finally {
      await t.close();
    }
  });
});
