import { afterEach, describe, expect, it } from 'vitest';
import { API } from '#protocol/wire.js';
import { buildTestApp, type TestApp } from '../../test/build.js';
import { signUp } from '../auth/testing.js';
import type { OutboxEntry } from './types.js';

let t: TestApp;
afterEach(async () => t.close());

async function withTwoMails(env: Record<string, string> = {}): Promise<void> {
  t = await buildTestApp(env);
  await signUp(t.app, 'first@example.com');
  await signUp(t.app, 'second@example.com');
  for (const email of ['first@example.com', 'second@example.com']) {
    await t.app.inject({ method: 'POST', url: API.passwordReset, payload: { email } });
  }
}

const outboxUrls = (id: string) => ['/outbox', '/outbox.json', `/outbox/${id}`];

describe('the mail outbox', () => {
  it('lists mail newest first, as a page and as JSON, and shows each mail with its link', async () => {
    await withTwoMails();
    const list = (await t.app.inject({ method: 'GET', url: '/outbox.json' })).json<OutboxEntry[]>();
    expect(list.map((m) => m.to)).toEqual(['second@example.com', 'first@example.com']);
    expect(Object.keys(list[0]!).sort()).toEqual(['html', 'id', 'links', 'sentAt', 'subject', 'text', 'to']);

    const page = await t.app.inject({ method: 'GET', url: '/outbox' });
    expect(page.body.indexOf('second@example.com')).toBeLessThan(page.body.indexOf('first@example.com'));
    const one = await t.app.inject({ method: 'GET', url: `/outbox/${list[0]!.id}` });
    expect(one.body).toContain(`href="${list[0]!.links[0]}"`);
    expect(one.headers['cache-control']).toBe('no-store');
  });

  it.each([['a remote IPv4 client', '203.0.113.5'], ['a remote IPv6 client', '2001:db8::1'], ['a mapped remote client', '::ffff:10.0.0.2']])(
    'refuses %s',
    async (_title, remoteAddress) => {
      await withTwoMails();
      const [mail] = (await t.app.inject({ method: 'GET', url: '/outbox.json' })).json<OutboxEntry[]>();
      for (const url of outboxUrls(mail!.id)) {
        const response = await t.app.inject({ method: 'GET', url, remoteAddress });
        expect(response.statusCode).toBe(403);
        expect(response.body).not.toContain('token=');
      }
    },
  );

  it.each([
    ['X-Forwarded-For', { 'x-forwarded-for': '203.0.113.5' }],
    ['Forwarded', { forwarded: 'for=203.0.113.5' }],
    ['X-Real-IP only', { 'x-real-ip': '203.0.113.5' }],
    ['X-Forwarded-Host only', { 'x-forwarded-host': 'localhost' }],
    ['Via', { via: '1.1 proxy' }],
    ['True-Client-IP', { 'true-client-ip': '203.0.113.5' }],
    ['a Host that names another site (DNS rebinding)', { host: 'rebind.attacker.example' }],
    ['a Host that names another site with a port', { host: 'rebind.attacker.example:8100' }],
    ['a Host that only starts like this machine', { host: 'localhost.attacker.example' }],
    ['a Host that is no host at all', { host: 'localhost/../x' }],
  ])('refuses a request that a proxy on this machine forwarded with %s', async (_title, headers) => {
    await withTwoMails();
    const [mail] = (await t.app.inject({ method: 'GET', url: '/outbox.json' })).json<OutboxEntry[]>();
    for (const url of outboxUrls(mail!.id)) {
      const response = await t.app.inject({ method: 'GET', url, remoteAddress: '127.0.0.1', headers });
      expect(response.statusCode).toBe(403);
      expect(response.body).not.toContain('token=');
    }
  });

  it.each([['127.0.0.1'], ['::1'], ['::ffff:127.0.0.1']])('serves the loopback client %s', async (remoteAddress) => {
    await withTwoMails();
    expect((await t.app.inject({ method: 'GET', url: '/outbox.json', remoteAddress })).statusCode).toBe(200);
  });

  it.each([['localhost:8100'], ['127.0.0.1:8100'], ['[::1]:8100'], ['LOCALHOST'], ['127.0.0.1']])(
    'serves a loopback request whose Host is %s',
    async (host) => {
      await withTwoMails();
      const response = await t.app.inject({ method: 'GET', url: '/outbox.json', remoteAddress: '127.0.0.1', headers: { host } });
      expect(response.statusCode).toBe(200);
    },
  );

  it('when opened up on purpose, serves the public address and still refuses a rebound name', async () => {
    await withTwoMails({ PEXORA_OUTBOX_PUBLIC: '1', PEXORA_PUBLIC_URL: 'https://mail.pexora.example' });
    const get = (host: string) => t.app.inject({ method: 'GET', url: '/outbox.json', remoteAddress: '203.0.113.5', headers: { host } });
    expect((await get('mail.pexora.example')).statusCode).toBe(200);
    expect((await get('rebind.attacker.example')).statusCode).toBe(403);
  });

  it('serves remote clients when opened up on purpose', async () => {
    await withTwoMails({ PEXORA_OUTBOX_PUBLIC: '1' });
    const response = await t.app.inject({ method: 'GET', url: '/outbox.json', remoteAddress: '203.0.113.5' });
    expect(response.json()).toHaveLength(2);
  });

  it.each([['..%2F..%2Fpexora.sqlite'], ['1797981609018-4b3e2b662d7c.json']])('finds no mail at /outbox/%s', async (id) => {
    await withTwoMails();
    expect((await t.app.inject({ method: 'GET', url: `/outbox/${id}` })).statusCode).toBe(404);
  });

  it('shows no mail for /outbox/.., which resolves to the start page', async () => {
    await withTwoMails();
    const response = await t.app.inject({ method: 'GET', url: '/outbox/..' });
    expect(response.body).not.toMatch(/Subject|SQLite format/i);
  });
});
