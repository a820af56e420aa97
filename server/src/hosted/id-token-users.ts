import fp from 'fastify-plugin';
import type { Auth } from 'firebase-admin/auth';
import type { AuthUser } from '../auth/types.js';
import { bearerToken } from '../auth/routes.js';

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
  } catch {
    return null;
  }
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
