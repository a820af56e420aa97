import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, type SessionBody } from '#protocol/wire.js';
import { buildTestApp, type TestApp } from '../../test/build.js';

// The whole road over a real socket: the outbox's loopback check and the form post are only
// proven against a listening server, not an injected request.
let t: TestApp;
let base: string;
beforeAll(async () => {
  t = await buildTestApp();
  base = await t.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => t.close());

const json = (path: string, body: unknown, token?: string) =>
  fetch(`${base}${path}`, {
    method: 'POST',
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/** Opens the outbox page, then the newest mail with `subject`, and returns its link as a path here. */
async function linkFromOutbox(subject: string): Promise<string> {
  const list = await (await fetch(`${base}/outbox`)).text();
  const id = new RegExp(`href="/outbox/([\\w-]+)">${subject}<`).exec(list)?.[1];
  expect(id, `no "${subject}" on the outbox page`).toBeDefined();
  const mail = await (await fetch(`${base}/outbox/${id}`)).text();
  const link = /<li><a href="([^"]+)">/.exec(mail)?.[1]?.replace(/&amp;/g, '&');
  expect(link).toMatch(/^http:\/\/localhost:\d+\/auth\/(reset|verify)\?token=[\w-]{43}$/);
  return new URL(link!).pathname + new URL(link!).search;
}

describe('mailed links over real HTTP', () => {
  it('resets the password from the outbox page once, and verifies the address', async () => {
    const signUp = await json(API.signUp, { email: 'ann@example.com', password: 'secret1' });
    const { token } = (await signUp.json()) as SessionBody;
    expect((await json(API.passwordReset, { email: 'ANN@example.com' })).status).toBe(200);

    const resetPath = await linkFromOutbox('Reset your Pexora password');
    const form = await fetch(`${base}${resetPath}`);
    expect(form.status).toBe(200);
    expect(await form.text()).toContain('Choose a new password');
    const submit = () =>
      fetch(`${base}/auth/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token: new URLSearchParams(resetPath.split('?')[1]).get('token')!, password: 'new-pass', confirm: 'new-pass' }),
      });
    expect(await (await submit()).text()).toContain('Password changed');
    const again = await submit();
    expect(again.status).toBe(400);
    expect(await again.text()).toContain('This link has already been used.');
    expect((await json(API.signIn, { email: 'ann@example.com', password: 'secret1' })).status).toBe(401);
    const signIn = await json(API.signIn, { email: 'ann@example.com', password: 'new-pass' });
    expect(signIn.status).toBe(200);

    const { token: fresh } = (await signIn.json()) as SessionBody;
    expect(token).not.toBe(fresh);
    expect((await json(API.verification, undefined, fresh)).status).toBe(200);
    const verified = await fetch(`${base}${await linkFromOutbox('Verify your e-mail address for Pexora')}`);
    expect(await verified.text()).toContain('ann@example.com is now verified.');
    const session = await fetch(`${base}${API.session}`, { headers: { authorization: `Bearer ${fresh}` } });
    expect(((await session.json()) as { user: { emailVerified: boolean } }).user.emailVerified).toBe(true);
  });
});
