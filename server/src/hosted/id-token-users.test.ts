import { describe, expect, it } from 'vitest';
import type { Auth } from 'firebase-admin/auth';
import { userOfIdToken } from './id-token-users.js';

const failingWith = (code: string) => ({ verifyIdToken: () => Promise.reject(Object.assign(new Error(code), { code })) }) as unknown as Auth;

describe('the user of a Firebase ID token', () => {
  it.each(['auth/id-token-expired', 'auth/id-token-revoked', 'auth/argument-error', 'auth/user-disabled', 'auth/user-not-found'])(
    'is nobody when Firebase Authentication refuses the token (%s)',
    async (code) => {
      expect(await userOfIdToken(failingWith(code), 'a.token.here')).toBeNull();
    },
  );

  it.each(['app/network-error', 'auth/internal-error'])('is not guessed when the check fails (%s): the request is answered busy', async (code) => {
    await expect(userOfIdToken(failingWith(code), 'a.token.here')).rejects.toMatchObject({ statusCode: 503, code: 'unavailable' });
  });

  it('is nobody without a token, and asks nothing', async () => {
    const asked: string[] = [];
    const auth = { verifyIdToken: (token: string) => (asked.push(token), Promise.reject(new Error('asked'))) } as unknown as Auth;
    expect(await userOfIdToken(auth, null)).toBeNull();
    expect(asked).toEqual([]);
  });
});
