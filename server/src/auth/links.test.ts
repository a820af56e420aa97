import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API } from '#protocol/wire.js';
import { buildTestApp, type TestApp } from '../../test/build.js';
import { bearer, latestMail, localPath, signUp } from './testing.js';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(async () => t.close());

const get = (url: string) => t.app.inject({ method: 'GET', url });
const signIn = (email: string, password: string) =>
  t.app.inject({ method: 'POST', url: API.signIn, payload: { email, password } });
const submitReset = (fields: Record<string, string>) =>
  t.app.inject({
    method: 'POST',
    url: '/auth/reset',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

async function resetLink(email: string): Promise<{ path: string; token: string }> {
  expect((await t.app.inject({ method: 'POST', url: API.passwordReset, payload: { email } })).json()).toEqual({ ok: true });
  const mail = await latestMail(t.app, email);
  expect(mail.subject).toBe('Reset your Pexora password');
  const path = localPath(t.app, mail.links[0]!);
  expect(path).toMatch(/^\/auth\/reset\?token=[\w-]{43}$/);
  return { path, token: new URL(mail.links[0]!).searchParams.get('token')! };
}

describe('the password-reset link', () => {
  it('sets a new password once, from the mail in the outbox, and ends every session', async () => {
    const { token: session } = await signUp(t.app, 'ann@example.com', 'secret1');
    const { path, token } = await resetLink('ann@example.com');

    const form = await get(path);
    expect(form.statusCode).toBe(200);
    expect(form.headers['content-type']).toMatch(/^text\/html/);
    expect(form.body).toContain('Choose a new password');
    expect(form.body).toContain('<form method="post" action="/auth/reset">');

    expect((await submitReset({ token, password: 'new-pass', confirm: 'new-pass' })).body).toContain('Password changed');
    expect((await signIn('ann@example.com', 'secret1')).json().error.code).toBe('auth/wrong-password');
    expect((await signIn('ann@example.com', 'new-pass')).statusCode).toBe(200);
    expect((await t.app.inject({ method: 'GET', url: API.session, headers: bearer(session) })).statusCode).toBe(401);

    for (const again of [await get(path), await submitReset({ token, password: 'third-pass', confirm: 'third-pass' })]) {
      expect(again.statusCode).toBe(400);
      expect(again.body).toContain('This link has already been used.');
    }
    expect((await signIn('ann@example.com', 'new-pass')).statusCode).toBe(200);
  });

  it.each([
    ['a short password', { password: '12345', confirm: '12345' }, 'The password is too short. Use at least 6 characters.'],
    ['two different passwords', { password: 'new-pass', confirm: 'new-pazz' }, 'The two passwords are not the same. Type them again.'],
    ['no password at all', {}, 'The password is too short. Use at least 6 characters.'],
  ])('shows the form again for %s and keeps the link and the old password', async (_title, fields, message) => {
    await signUp(t.app, 'ann@example.com', 'secret1');
    const { path, token } = await resetLink('ann@example.com');
    const response = await submitReset({ token, ...fields });
    expect(response.statusCode).toBe(400);
    expect(response.body).toContain(message);
    expect(response.body).toContain(`value="${token}"`);
    expect((await signIn('ann@example.com', 'secret1')).statusCode).toBe(200);
    expect((await get(path)).statusCode).toBe(200);
  });

  it('voids an older link when a newer one is mailed', async () => {
    await signUp(t.app, 'ann@example.com', 'secret1');
    const older = await resetLink('ann@example.com');
    const newer = await resetLink('ann@example.com');
    for (const refused of [await get(older.path), await submitReset({ token: older.token, password: 'old-link', confirm: 'old-link' })]) {
      expect(refused.statusCode).toBe(400);
      expect(refused.body).toContain('This link has expired.');
    }
    expect((await signIn('ann@example.com', 'secret1')).statusCode).toBe(200);
    expect((await submitReset({ token: newer.token, password: 'new-pass', confirm: 'new-pass' })).body).toContain('Password changed');
  });

  it('refuses an expired link and leaves the password as it was', async () => {
    await signUp(t.app, 'ann@example.com', 'secret1');
    const { path, token } = await resetLink('ann@example.com');
    t.app.db.prepare('UPDATE auth_links SET expires_at = ?').run(Date.now() - 1);

    expect((await get(path)).body).toContain('This link has expired.');
    const response = await submitReset({ token, password: 'new-pass', confirm: 'new-pass' });
    expect(response.statusCode).toBe(400);
    expect(response.body).toContain('This link has expired.');
    expect((await signIn('ann@example.com', 'secret1')).statusCode).toBe(200);
  });

  it.each([['/auth/reset?token=made-up'], ['/auth/reset'], ['/auth/verify?token=made-up']])('calls %s not valid', async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(400);
    expect(response.body).toContain('This link is not valid.');
  });

  it('lasts an hour, keeps only the hash of its token, and escapes the address on its page', async () => {
    await signUp(t.app, 'a<b>"x@example.com', 'secret1');
    const before = Date.now();
    const { path, token } = await resetLink('a<b>"x@example.com');
    const row = t.app.db.prepare('SELECT * FROM auth_links').get() as { token_hash: string; expires_at: number };
    expect(JSON.stringify(row)).not.toContain(token);
    expect(row.expires_at - before).toBeGreaterThanOrEqual(60 * 60 * 1000 - 1000);
    expect(row.expires_at - before).toBeLessThanOrEqual(60 * 60 * 1000 + 1000);

    const body = (await get(path)).body;
    expect(body).toContain('a&lt;b&gt;&quot;x@example.com');
    expect(body).not.toContain('<b>');
  });
});

describe('the verification link', () => {
  it('marks the signed-in address verified and says so, also on a second click', async () => {
    const { token } = await signUp(t.app, 'Ann@Example.com', 'secret1');
    expect((await t.app.inject({ method: 'POST', url: API.verification, headers: bearer(token) })).json()).toEqual({ ok: true });
    const mail = await latestMail(t.app, 'Ann@Example.com');
    expect(mail.subject).toBe('Verify your e-mail address for Pexora');

    const page = await get(localPath(t.app, mail.links[0]!));
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Ann@Example.com is now verified.');
    const session = await t.app.inject({ method: 'GET', url: API.session, headers: bearer(token) });
    expect(session.json().user.emailVerified).toBe(true);
    expect((await get(localPath(t.app, mail.links[0]!))).statusCode).toBe(200);
  });

  it('does nothing once three days have passed', async () => {
    const { token } = await signUp(t.app, 'ann@example.com', 'secret1');
    await t.app.inject({ method: 'POST', url: API.verification, headers: bearer(token) });
    const row = t.app.db.prepare('SELECT expires_at FROM auth_links').get() as { expires_at: number };
    expect(row.expires_at - Date.now()).toBeGreaterThan(3 * 24 * 60 * 60 * 1000 - 60_000);
    t.app.db.prepare('UPDATE auth_links SET expires_at = ?').run(Date.now() - 1);

    const page = await get(localPath(t.app, (await latestMail(t.app, 'ann@example.com')).links[0]!));
    expect(page.body).toContain('This link has expired.');
    const session = await t.app.inject({ method: 'GET', url: API.session, headers: bearer(token) });
    expect(session.json().user.emailVerified).toBe(false);
  });
});
