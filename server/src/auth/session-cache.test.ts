import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API } from '../../../protocol/wire.js';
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
    const change = await t.app.inject({ method: 'POST', url: API.profile, headers: bearer(token), payload: { displayName: 'Ann', photoURL: 'p.png' } });
    expect(change.statusCode).toBe(200);
    expect((await session(token)).json().user).toMatchObject({ displayName: 'Ann', photoURL: 'p.png' });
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
