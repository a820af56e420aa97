import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { buildTestApp, type TestApp } from '../test/build.js';

const INDEX = '<!DOCTYPE html><html><body><app-root></app-root></body></html>';
const SCRIPT = 'console.log("app")';
const WELCOME = '<!DOCTYPE html><html><body><app-root></app-root><div class="boot-frame">Welcome</div></body></html>';
const HOME = '<!DOCTYPE html><html><body><app-root></app-root><link rel="modulepreload" href="chunk-home.js"></body></html>';

/** A build's file with the .br and .gz copies that the build step writes beside it. */
function writeWithCopies(path: string, text: string): void {
  writeFileSync(path, text);
  writeFileSync(`${path}.br`, brotliCompressSync(text));
  writeFileSync(`${path}.gz`, gzipSync(text));
}

describe('the app host', () => {
  let t: TestApp;
  let appDir: string;

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'pexora-app-'));
    writeWithCopies(join(appDir, 'index.html'), INDEX);
    writeWithCopies(join(appDir, 'welcome.html'), WELCOME);
    writeWithCopies(join(appDir, 'home.html'), HOME);
    writeWithCopies(join(appDir, 'main-AB12CD34.js'), SCRIPT);
    writeFileSync(join(appDir, 'styles-AB12CD34.css'), 'body{}');
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'assets', 'logo.png'), 'png');
    t = await buildTestApp({ PEXORA_APP_DIR: appDir });
  });

  afterAll(async () => {
    await t.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  const get = (url: string, method: 'GET' | 'HEAD' | 'POST' = 'GET') => t.app.inject({ method, url });

  it.each(['/index.html', '/exam-level?LangCode=1&CateCode=2', '/authx', '/certificates', '/certificate-desc', '/profile/tab2'])(
    'answers %s with the start page, never cached',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe(INDEX);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.headers['cache-control']).toBe('no-cache');
    },
  );

  it.each([
    ['/main-AB12CD34.js', 'console.log("app")', 'public, max-age=31536000, immutable'],
    ['/assets/logo.png', 'png', 'no-cache'],
  ])('serves %s from the build, caching it by whether its name is hashed', async (url, body, cache) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(body);
    expect(response.headers['cache-control']).toBe(cache);
  });

  const decode = (encoding: string | undefined, body: Buffer) =>
    (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

  it.each([
    ['/auth', WELCOME],
    ['/auth?from=link', WELCOME],
    ['/', HOME],
    ['/home', HOME],
    ['/home?from=push', HOME],
  ])('answers %s with the start page made for its first screen', async (url, page) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(page);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['/main-AB12CD34.js', 'br, gzip, deflate', 'br', SCRIPT, 'javascript'],
    ['/main-AB12CD34.js', 'gzip', 'gzip', SCRIPT, 'javascript'],
    ['/main-AB12CD34.js', 'br;q=0, gzip', 'gzip', SCRIPT, 'javascript'],
    ['/main-AB12CD34.js', 'identity', undefined, SCRIPT, 'javascript'],
    ['/main-AB12CD34.js', undefined, undefined, SCRIPT, 'javascript'],
    ['/auth', 'gzip, br', 'br', WELCOME, 'text/html'],
    ['/home', 'br', 'br', HOME, 'text/html'],
    ['/', 'gzip', 'gzip', HOME, 'text/html'],
    ['/profile', 'br', 'br', INDEX, 'text/html'],
    // A text file without copies goes as it is, whatever the browser accepts.
    ['/styles-AB12CD34.css', 'br, gzip', undefined, 'body{}', 'text/css'],
  ])('answers %s for Accept-Encoding %s with the %s copy', async (url, accept, encoding, text, type) => {
    const response = await t.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toContain(type);
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(encoding, response.rawPayload)).toBe(text);
  });

  it('sends pictures as they are, without a Vary on the encoding', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/assets/logo.png', headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers.vary).toBeUndefined();
    expect(response.body).toBe('png');
  });

  it('keeps the caching of a file for its compressed copies', async () => {
    const script = await t.app.inject({ method: 'GET', url: '/main-AB12CD34.js', headers: { 'accept-encoding': 'br' } });
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const index = await t.app.inject({ method: 'GET', url: '/home', headers: { 'accept-encoding': 'br' } });
    expect(index.headers['cache-control']).toBe('no-cache');
  });

  it.each(['/api/nothing', '/files/nothing', '/auth/nothing', '/outbox/nothing', '/index.php/nothing', '/certificate', '/chunk-ZZZZZZZZ.js'])(
    'does not answer %s with the start page',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      expect(response.body).not.toBe(INDEX);
    },
  );

  it.each(['/..%2f..%2fetc%2fhostname', '/%2e%2e/%2e%2e/etc/hostname', '/assets/..%2f..%2f..%2fetc%2fhostname'])(
    'keeps %s inside the build',
    async (url) => {
      const response = await get(url);
      expect([200, 404]).toContain(response.statusCode);
      if (response.statusCode === 200) expect(response.body).toBe(INDEX);
    },
  );

  it('answers only reads with the start page', async () => {
    expect((await get('/home', 'POST')).statusCode).toBe(404);
    expect((await get('/home', 'HEAD')).statusCode).toBe(200);
  });
});

describe('the app host without a build', () => {
  it('says how to build the app', async () => {
    const t = await buildTestApp();
    try {
      const response = await t.app.inject({ method: 'GET', url: '/' });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.body).toContain('npm run build');
      expect((await t.app.inject({ method: 'GET', url: '/api/nothing' })).statusCode).toBe(404);
    } finally {
      await t.close();
    }
  });
});
