import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API } from '#protocol/wire.js';
import { openDatabase, type Db } from '../db.js';
import { buildTestApp, type TestApp } from '../../test/build.js';
import { AccountService } from './accounts.js';
import { bearer, signUp } from './testing.js';

describe('remembered sessions over HTTP', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await buildTestApp();
  });
  afterEach(async () => t.close());

  const session = (token: string) => t.app.inject({ method: 'GET', url: API.session, headers: bearer(token) });

  it('end at once on sign-out, while other sessions of the account go on', async () => {
    const first = await signUp(t.app, 'ann@example.com');
    const second = (await t.app.inject({ method: 'POST', url: API.signIn, payload: { email: 'ann@example.com', password: 'secret1' } })).json();
    expect((await session(first.token)).statusCode).toBe(200);
    expect((await session(second.token)).statusCode).toBe(200);

    expect((await t.app.inject({ method: 'POST', url: API.signOut, headers: bearer(first.token) })).statusCode).toBe(200);
    expect((await session(first.token)).statusCode).toBe(401);
    expect((await session(second.token)).json().user.uid).toBe(first.user.uid);
  });

  it('show a profile change at once', async () => {
    const { token } = await signUp(t.app, 'ann@example.com');
    expect((await session(token)).json().user.displayName).toBeNull();
    const change = await t.app.inject({ method: 'POST', url: API.profile, headers: bearer(token), payload: { displayName: 'Ann', photoURL: 'http://localhost/files/p.png' } });
    expect(change.statusCode).toBe(200);
    expect((await session(token)).json().user).toMatchObject({ displayName: 'Ann', photoURL: 'http://localhost/files/p.png' });
  });
});

describe('the account service remembering sessions', () => {
  let dir: string;
  let db: Db;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'pexora-sessions-'));
    db = openDatabase(dir);
  });
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('forgets every session of the account on a password reset', async () => {
    const accounts = new AccountService(db);
    const ann = await accounts.createAccount('ann@example.com', 'secret1');
    const again = await accounts.signIn('ann@example.com', 'secret1', 'test');
    const bob = await accounts.createAccount('bob@example.com', 'secret1');
    for (const s of [ann, again, bob]) expect(accounts.userForToken(s.token)?.uid).toBe(s.user.uid);

    const link = accounts.issueLink(ann.user.uid, 'reset');
    expect((await accounts.resetPassword(link, 'secret2')).state).toBe('valid');
    expect(accounts.userForToken(ann.token)).toBeNull();
    expect(accounts.userForToken(again.token)).toBeNull();
    expect(accounts.userForToken(bob.token)?.uid).toBe(bob.user.uid);
    const fresh = await accounts.signIn('ann@example.com', 'secret2', 'test');
    expect(accounts.userForToken(fresh.token)?.uid).toBe(ann.user.uid);
  });

  it('shows a verified address at once', async () => {
    const accounts = new AccountService(db);
    const ann = await accounts.createAccount('ann@example.com', 'secret1');
    expect(accounts.userForToken(ann.token)?.emailVerified).toBe(false);
    expect(accounts.verifyEmail(accounts.issueLink(ann.user.uid, 'verify')).state).toBe('valid');
    expect(accounts.userForToken(ann.token)?.emailVerified).toBe(true);
  });

  it('keeps at most its limit, remembers no unknown token, and still answers for the sessions it let go', async () => {
    const accounts = new AccountService(db, Date.now, 3);
    const sessions = [];
    for (let i = 0; i < 5; i++) sessions.push(await accounts.createAccount(`user${i}@example.com`, 'secret1'));
    for (const s of sessions) expect(accounts.userForToken(s.token)?.uid).toBe(s.user.uid);
    expect(accounts.cachedSessions).toBe(3);
    for (let i = 0; i < 20; i++) expect(accounts.userForToken(`unknown-${i}`)).toBeNull();
    expect(accounts.cachedSessions).toBe(3);
    for (const s of sessions) expect(accounts.userForToken(s.token)?.uid).toBe(s.user.uid);

    // A session let go from memory and one still remembered both end on sign-out.
    accounts.endSession(sessions[0]!.token);
    accounts.endSession(sessions[4]!.token);
    expect(accounts.userForToken(sessions[0]!.token)).toBeNull();
    expect(accounts.userForToken(sessions[4]!.token)).toBeNull();
    expect(accounts.cachedSessions).toBeLessThanOrEqual(3);
  });

  it('hands out a copy, so a change to one request\'s user reaches no other', async () => {
    const accounts = new AccountService(db);
    const ann = await accounts.createAccount('ann@example.com', 'secret1');
    const user = accounts.userForToken(ann.token)!;
    user.displayName = 'changed';
    expect(accounts.userForToken(ann.token)?.displayName).toBeNull();
  });
});

describe('the lifetime of a session', () => {
  const DAY = 24 * 60 * 60 * 1000;
  let dir: string;
  let db: Db;
  let clock: number;
  let accounts: AccountService;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'pexora-lifetime-'));
    db = openDatabase(dir);
    clock = 1_800_000_000_000;
    accounts = new AccountService(db, () => clock, 100, { idleMs: 14 * DAY, maxMs: 60 * DAY });
  });
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('ends after the idle limit without use, for a session in memory and one read from the database', async () => {
    const ann = await accounts.createAccount('ann@example.com', 'secret1');
    expect(accounts.userForToken(ann.token)?.uid).toBe(ann.user.uid);
    clock += 14 * DAY - 1;
    expect(accounts.isLiveSession(ann.token)).toBe(true);
    const fresh = new AccountService(db, () => clock, 100, { idleMs: 14 * DAY, maxMs: 60 * DAY });
    clock += 1;
    expect(accounts.userForToken(ann.token)).toBeNull();
    expect(fresh.userForToken(ann.token)).toBeNull();
  });

  it('lasts while it is used, up to the absolute limit', async () => {
    const ann = await accounts.createAccount('ann@example.com', 'secret1');
    for (let day = 10; day < 60; day += 10) {
      clock += 10 * DAY;
      expect(accounts.userForToken(ann.token)?.uid).toBe(ann.user.uid);
    }
    clock += 10 * DAY;
    expect(accounts.userForToken(ann.token)).toBeNull();
  });

  it('is not kept alive by checks that are not uses', async () => {
    const ann = await accounts.createAccount('ann@example.com', 'secret1');
    for (let day = 0; day < 13; day++) {
      clock += DAY;
      expect(accounts.isLiveSession(ann.token)).toBe(true);
    }
    clock += DAY;
    expect(accounts.isLiveSession(ann.token)).toBe(false);
  });

  it('tells its listeners when sessions end by sign-out, password reset and expiry, and removes expired rows', async () => {
    let heard = 0;
    accounts.onSessionsEnded(() => heard++);
    const ann = await accounts.createAccount('ann@example.com', 'secret1');
    const bob = await accounts.createAccount('bob@example.com', 'secret1');
    accounts.endSession(ann.token);
    expect(heard).toBe(1);
    accounts.endSession(ann.token);
    expect(heard).toBe(1);
    await accounts.resetPassword(accounts.issueLink(bob.user.uid, 'reset'), 'secret2');
    expect(heard).toBe(2);
    await accounts.signIn('bob@example.com', 'secret2', 'test');
    clock += 15 * DAY;
    accounts.endExpiredSessions();
    expect(heard).toBe(3);
    expect(db.prepare('SELECT count(*) AS n FROM auth_sessions').get()).toEqual({ n: 0 });
  });
});

describe('an expired session over HTTP', () => {
  const DAY = 24 * 60 * 60 * 1000;
  let t: TestApp;
  let clock = 1_800_000_000_000;
  beforeEach(async () => {
    t = await buildTestApp({ PEXORA_SESSION_IDLE_DAYS: '2', PEXORA_SESSION_MAX_DAYS: '3' }, { now: () => clock });
  });
  afterEach(async () => t.close());

  it('is refused by the session route and makes store requests anonymous', async () => {
    const { token } = await signUp(t.app, 'ann@example.com');
    const query = { collection: 'certificates', where: [] };
    expect((await t.app.inject({ method: 'POST', url: API.query, headers: bearer(token), payload: query })).json().error.message)
      .toMatch(/own certificates/);
    clock += 2 * DAY;
    expect((await t.app.inject({ method: 'GET', url: API.session, headers: bearer(token) })).statusCode).toBe(401);
    expect((await t.app.inject({ method: 'POST', url: API.query, headers: bearer(token), payload: query })).json().error.message)
      .toBe('Sign in first');
  });
});
