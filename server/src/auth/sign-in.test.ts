import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from '../db.js';
import { AccountService } from './accounts.js';
import { verifyPassword } from './secrets.js';
import { ADDRESS_FAILURE_LIMIT, PAIR_FAILURE_LIMIT, SIGN_IN_WINDOW_MS } from './sign-in-guard.js';

// The real password check, counted: a sign-in must do it whether or not the address has an account.
vi.mock('./secrets.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('./secrets.js')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

let dir: string;
let db: Db;
let clock: number;
let accounts: AccountService;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pexora-sign-in-'));
  db = openDatabase(dir);
  clock = 1_800_000_000_000;
  accounts = new AccountService(db, () => clock);
  await accounts.createAccount('ann@example.com', 'secret1');
  vi.mocked(verifyPassword).mockClear();
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const outcome = (email: string, password: string, client = 'client-a') =>
  accounts.signIn(email, password, client).then(
    () => 'signed in',
    (error: { code: string }) => error.code,
  );

describe('signing in', () => {
  it('checks a password as hard for an address without an account as for one with', async () => {
    expect(await outcome('nobody@example.com', 'secret1')).toBe('auth/user-not-found');
    expect(await outcome('ann@example.com', 'wrong-1')).toBe('auth/wrong-password');
    expect(verifyPassword).toHaveBeenCalledTimes(2);
    const [unknown, known] = vi.mocked(verifyPassword).mock.calls;
    expect(unknown![1]).toMatch(/^scrypt\$/);
    expect(unknown![1].split('$').slice(0, -2)).toEqual(known![1].split('$').slice(0, -2));
  });
});

describe('the sign-in throttle over time', () => {
  it('forgets a client\'s wrong passwords once its window has passed', async () => {
    for (let i = 0; i < PAIR_FAILURE_LIMIT; i++) expect(await outcome('ann@example.com', `guess-${i}`)).toBe('auth/wrong-password');
    expect(await outcome('ann@example.com', 'secret1')).toBe('auth/too-many-requests');
    clock += SIGN_IN_WINDOW_MS - 1;
    expect(await outcome('ann@example.com', 'secret1')).toBe('auth/too-many-requests');
    clock += 1;
    expect(await outcome('ann@example.com', 'secret1')).toBe('signed in');
  });

  it('forgets an address\'s failures from many clients once the window has passed', async () => {
    for (let i = 0; i < ADDRESS_FAILURE_LIMIT; i++) await outcome('ann@example.com', `guess-${i}`, `client-${i}`);
    expect(await outcome('ann@example.com', 'secret1', 'the-owner')).toBe('auth/too-many-requests');
    clock += SIGN_IN_WINDOW_MS;
    expect(await outcome('ann@example.com', 'secret1', 'the-owner')).toBe('signed in');
  });

  it('slides: failures spread over the window still add up', async () => {
    for (let i = 0; i < PAIR_FAILURE_LIMIT; i++) {
      await outcome('ann@example.com', `guess-${i}`);
      clock += SIGN_IN_WINDOW_MS / (2 * PAIR_FAILURE_LIMIT);
    }
    expect(await outcome('ann@example.com', 'secret1')).toBe('auth/too-many-requests');
  });
});
