import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { API } from '#protocol/wire.js';
import { buildTestApp, type TestApp } from '../../test/build.js';
import { bearer, signUp } from './testing.js';

let t: TestApp;
let annToken: string;

beforeEach(async () => {
  t = await buildTestApp();
  annToken = (await signUp(t.app, 'Ann.Lee@Example.com', 'secret1')).token;
});
afterEach(async () => t.close());

const post = (url: string, payload?: object, headers?: Record<string, string>, remoteAddress?: string) =>
  t.app.inject({ method: 'POST', url, payload, headers, remoteAddress });

describe('account failures', () => {
  it.each([
    ['sign-up with a malformed address', API.signUp, { email: 'ann.example.com', password: 'secret1' }, 400, 'auth/invalid-email', 'That e-mail address is not valid. Check it and try again.'],
    ['sign-up with a blank around the address', API.signUp, { email: ' bob@example.com', password: 'secret1' }, 400, 'auth/invalid-email', 'That e-mail address is not valid. Check it and try again.'],
    ['sign-up with a five-character password', API.signUp, { email: 'bob@example.com', password: '12345' }, 400, 'auth/weak-password', 'The password is too weak. Use at least 6 characters.'],
    ['sign-up of a taken address in other capitals', API.signUp, { email: 'ANN.LEE@example.COM', password: 'secret1' }, 409, 'auth/email-already-in-use', 'An account with this e-mail address already exists. Sign in instead.'],
    ['sign-in to no account', API.signIn, { email: 'nobody@example.com', password: 'secret1' }, 404, 'auth/user-not-found', 'There is no account with this e-mail address. Check it or create an account.'],
    ['sign-in with the wrong password', API.signIn, { email: 'Ann.Lee@Example.com', password: 'secret2' }, 401, 'auth/wrong-password', 'The password is incorrect. Try again or reset it.'],
    ['sign-in with a malformed address', API.signIn, { email: '', password: 'secret1' }, 400, 'auth/invalid-email', 'That e-mail address is not valid. Check it and try again.'],
    ['a reset mail to no account', API.passwordReset, { email: 'nobody@example.com' }, 404, 'auth/user-not-found', 'There is no account with this e-mail address. Check it or create an account.'],
    ['a reset mail to a malformed address', API.passwordReset, { email: 'nobody' }, 400, 'auth/invalid-email', 'That e-mail address is not valid. Check it and try again.'],
    ['a verification mail while signed out', API.verification, undefined, 401, 'auth/unauthenticated', 'You are not signed in. Sign in and try again.'],
    ['a profile change while signed out', API.profile, { displayName: 'Ann' }, 401, 'auth/unauthenticated', 'You are not signed in. Sign in and try again.'],
    ['sign-up with a zero-width space in the address', API.signUp, { email: 'ann\u200b.lee@example.com', password: 'secret1' }, 400, 'auth/invalid-email', 'That e-mail address holds an invisible or control character. Type it again without it.'],
    ['sign-up with a control character in the address', API.signUp, { email: 'bob\u0007@example.com', password: 'secret1' }, 400, 'auth/invalid-email', 'That e-mail address holds an invisible or control character. Type it again without it.'],
    ['sign-up with a direction mark in the address', API.signUp, { email: 'bob@example.com\u200e', password: 'secret1' }, 400, 'auth/invalid-email', 'That e-mail address holds an invisible or control character. Type it again without it.'],
    ['sign-in with a zero-width joiner in the address', API.signIn, { email: 'ann.lee@exa\u200dmple.com', password: 'secret1' }, 400, 'auth/invalid-email', 'That e-mail address holds an invisible or control character. Type it again without it.'],
    ['a reset mail to an address with a byte order mark', API.passwordReset, { email: '\ufeffann.lee@example.com' }, 400, 'auth/invalid-email', 'That e-mail address holds an invisible or control character. Type it again without it.'],
    ['a photo address of javascript:', API.profile, { photoURL: 'javascript:alert(1)' }, 400, 'auth/invalid-photo-url', 'The photo must be a web address (http or https) or a picture of the app.'],
  ])('%s', async (_title, url, payload, status, code, message) => {
    const response = await post(url, payload, url === API.profile && status !== 401 ? bearer(annToken) : undefined);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: { code, message } });
  });

  it.each([
    ['a missing password', API.signIn, { email: 'ann@example.com' }],
    ['a password that is not text', API.signUp, { email: 'bob@example.com', password: 123456 }],
    ['an unknown profile field', API.profile, { role: 'admin' }],
  ])('refuses %s as an invalid argument and changes nothing', async (_title, url, payload) => {
    const response = await post(url, payload, bearer(annToken));
    expect(response.statusCode).toBe(400);
    expect(response.json().error.code).toBe('invalid-argument');
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM auth_accounts').get()).toEqual({ n: 1 });
  });
});

describe('accounts and sessions', () => {
  it('keeps the address as typed, signs in whatever its capitals, and gives a 28-character id', async () => {
    const session = await t.app.inject({ method: 'GET', url: API.session, headers: bearer(annToken) });
    const user = session.json().user;
    expect(user).toMatchObject({ email: 'Ann.Lee@Example.com', emailVerified: false, displayName: null, photoURL: null });
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);

    const signIn = await post(API.signIn, { email: 'ann.lee@example.com', password: 'secret1' });
    expect(signIn.statusCode).toBe(200);
    expect(signIn.json().user.uid).toBe(user.uid);
    expect(signIn.json().token).not.toBe(annToken);
  });

  it('takes an address typed composed and decomposed as one account, kept as first typed', async () => {
    const composed = 'Jos\u00e9@example.com';
    const decomposed = 'Jose\u0301@example.com';
    const first = await signUp(t.app, composed);
    const second = await post(API.signUp, { email: decomposed, password: 'secret1' });
    expect(second.statusCode).toBe(409);
    expect(second.json().error.code).toBe('auth/email-already-in-use');
    const signIn = await post(API.signIn, { email: decomposed, password: 'secret1' });
    expect(signIn.json().user).toMatchObject({ uid: first.user.uid, email: composed });
  });

  it('accepts a password of six blanks as typed', async () => {
    await signUp(t.app, 'blank@example.com', '      ');
    expect((await post(API.signIn, { email: 'blank@example.com', password: '      ' })).statusCode).toBe(200);
    expect((await post(API.signIn, { email: 'blank@example.com', password: '     ' })).json().error.code).toBe('auth/wrong-password');
  });

  it('ends only the signed-out session', async () => {
    const other = (await post(API.signIn, { email: 'Ann.Lee@Example.com', password: 'secret1' })).json().token;
    expect((await post(API.signOut, undefined, bearer(annToken))).json()).toEqual({ ok: true });

    const ended = await t.app.inject({ method: 'GET', url: API.session, headers: bearer(annToken) });
    expect(ended.statusCode).toBe(401);
    expect(ended.json().error.code).toBe('auth/unauthenticated');
    expect((await t.app.inject({ method: 'GET', url: API.session, headers: bearer(other) })).statusCode).toBe(200);
  });

  it.each([['a made-up token', 'Bearer abc'], ['another scheme', `Basic abc`], ['an empty header', '']])(
    'treats %s as signed out',
    async (_title, authorization) => {
      const response = await t.app.inject({ method: 'GET', url: API.session, headers: { authorization } });
      expect(response.statusCode).toBe(401);
    },
  );

  it('changes display name and photo address separately', async () => {
    await post(API.profile, { displayName: 'Ann Lee', photoURL: 'http://localhost/files/a' }, bearer(annToken));
    const response = await post(API.profile, { photoURL: 'http://localhost/files/b' }, bearer(annToken));
    expect(response.json().user).toMatchObject({ displayName: 'Ann Lee', photoURL: 'http://localhost/files/b' });
    const cleared = await post(API.profile, { displayName: null }, bearer(annToken));
    expect(cleared.json().user).toMatchObject({ displayName: null, photoURL: 'http://localhost/files/b' });
  });

  it('stores neither passwords nor session tokens in the clear', async () => {
    const dump = JSON.stringify([
      t.app.db.prepare('SELECT * FROM auth_accounts').all(),
      t.app.db.prepare('SELECT * FROM auth_sessions').all(),
    ]);
    expect(dump).not.toContain('secret1');
    expect(dump).not.toContain(annToken);
    expect(dump).toContain(createHash('sha256').update(annToken).digest('hex'));
    const row = t.app.db.prepare('SELECT password_hash FROM auth_accounts').get() as { password_hash: string };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    // A second account with the same password gets its own salt.
    await signUp(t.app, 'bob@example.com', 'secret1');
    const hashes = t.app.db.prepare('SELECT password_hash FROM auth_accounts').all() as { password_hash: string }[];
    expect(new Set(hashes.map((h) => h.password_hash)).size).toBe(2);
  });
});

describe('sign-in throttling', () => {
  const signIn = (email: string, password: string, client = '198.51.100.7') =>
    post(API.signIn, { email, password }, undefined, client);

  it('stops a client after ten wrong passwords for an address, while the owner still gets in from elsewhere', async () => {
    for (let i = 0; i < 10; i++) expect((await signIn('ann.lee@example.com', `guess-${i}`)).statusCode).toBe(401);
    const locked = await signIn('Ann.Lee@Example.com', 'secret1');
    expect(locked.statusCode).toBe(429);
    expect(locked.json().error).toEqual({ code: 'auth/too-many-requests', message: 'Too many attempts. Wait a few minutes and try again.' });
    expect((await signIn('Ann.Lee@Example.com', 'secret1', '203.0.113.9')).statusCode).toBe(200);
  });

  it('locks an address only after a hundred wrong passwords from many clients, even for the right one', async () => {
    for (let i = 0; i < 100; i++) expect((await signIn('ann.lee@example.com', `guess-${i}`, `198.51.${i}.1`)).statusCode).toBe(401);
    expect((await signIn('Ann.Lee@Example.com', 'secret1', '203.0.113.9')).statusCode).toBe(429);
  });

  it('stops a client that tries one password on fifty accounts', async () => {
    for (let i = 0; i < 50; i++) await signUp(t.app, `user${i}@example.com`);
    for (let i = 0; i < 50; i++) expect((await signIn(`user${i}@example.com`, 'password1')).statusCode).toBe(401);
    expect((await signIn('Ann.Lee@Example.com', 'secret1')).statusCode).toBe(429);
    expect((await signIn('Ann.Lee@Example.com', 'secret1', '203.0.113.9')).statusCode).toBe(200);
  });

  it('locks a client that probes ten addresses, and only that client', async () => {
    for (let i = 0; i < 10; i++) expect((await signIn(`probe${i}@example.com`, 'secret1')).statusCode).toBe(404);
    expect((await signIn('Ann.Lee@Example.com', 'secret1')).statusCode).toBe(429);
    expect((await signIn('Ann.Lee@Example.com', 'secret1', '203.0.113.9')).statusCode).toBe(200);
  });

  it('forgets earlier failures of an address after a good sign-in', async () => {
    for (let i = 0; i < 9; i++) await signIn('Ann.Lee@Example.com', `guess-${i}`, `198.51.100.${i}`);
    expect((await signIn('Ann.Lee@Example.com', 'secret1', '203.0.113.1')).statusCode).toBe(200);
    expect((await signIn('Ann.Lee@Example.com', 'guess-x', '203.0.113.2')).statusCode).toBe(401);
    expect((await signIn('Ann.Lee@Example.com', 'secret1', '203.0.113.3')).statusCode).toBe(200);
  });

  it('limits reset mails per client so that nobody floods inboxes through us', async () => {
    const ask = (email: string, client: string) => post(API.passwordReset, { email }, undefined, client);
    for (let i = 0; i < 20; i++) expect((await ask(`nobody${i}@example.com`, '198.51.100.7')).statusCode).toBe(404);
    const refused = await ask('Ann.Lee@Example.com', '198.51.100.7');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error.code).toBe('auth/too-many-requests');
    expect((await ask('Ann.Lee@Example.com', '203.0.113.9')).statusCode).toBe(200);
  });

  it('limits reset mails per address, whichever clients ask', async () => {
    const ask = (client: string) => post(API.passwordReset, { email: 'ann.lee@example.com' }, undefined, client);
    for (let i = 0; i < 5; i++) expect((await ask(`198.51.100.${i}`)).statusCode).toBe(200);
    const refused = await ask('203.0.113.9');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error.code).toBe('auth/too-many-requests');
    const mails = (await t.app.inject({ method: 'GET', url: '/outbox.json' })).json();
    expect(mails).toHaveLength(5);
  });
});
