import fp from 'fastify-plugin';
import type { Auth } from 'firebase-admin/auth';
import type { AuthUser } from '../auth/types.js';
import { bearerToken } from '../auth/caller.js';
import { ServiceError } from '../security.js';

export interface IdTokenOptions {
  auth: Auth;
}

/** The signed-in user of a Firebase ID token, or null for none, a forged, an expired or a revoked one. */
export async function userOfIdToken(auth: Auth, token: string | null): Promise<AuthUser | null> {
  if (!token) return null;
  try {
    const decoded = await auth.verifyIdToken(token, true);
    return {
      uid: decoded.uid,
      email: decoded.email ?? '',
      emailVerified: decoded.email_verified === true,
      displayName: typeof decoded.name === 'string' ? decoded.name : null,
      photoURL: decoded.picture ?? null,
    };
  } catch (error) {
    if (isRefusedToken(error)) return null;
    // Not an answer on the token: the request would wrongly be anonymous, so it waits for another try.
    throw new ServiceError(503, 'unavailable', 'Your sign-in cannot be checked just now; try again in a moment.');
  }
}

/** Codes by which Firebase Authentication says no to a token, as opposed to failing to answer. */
const REFUSALS = new Set([
  'auth/argument-error',
  'auth/id-token-expired',
  'auth/id-token-revoked',
  'auth/invalid-id-token',
  'auth/user-disabled',
  'auth/user-not-found',
  'auth/project-not-found',
  'auth/invalid-argument',
]);

function isRefusedToken(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && REFUSALS.has(code);
}

/**
 * Beside Firestore, people sign in with Firebase Authentication: each request carries its ID token
 * where the embedded services' clients carry a session token, and is anonymous without a good one.
 */
export default fp<IdTokenOptions>(
  async (app, options) => {
    app.decorateRequest('user', null);
    app.addHook('onRequest', async (request) => {
      request.user = await userOfIdToken(options.auth, bearerToken(request));
    });
  },
  { name: 'id-token-users', dependencies: ['security'] },
);
