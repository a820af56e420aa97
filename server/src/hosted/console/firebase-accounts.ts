import type { Auth } from 'firebase-admin/auth';
import { authError } from '../../auth/errors.js';
import { ServiceError } from '../../security.js';
import type { OperatorAccounts } from '../../console/ports.js';

const CHECK_WITHIN_MS = 10_000;

/** Where Firebase Authentication checks a password: the emulator when one is named, Google otherwise. */
export function passwordCheckAddress(apiKey: string, emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST): string {
  const origin = emulatorHost ? `http://${emulatorHost}/identitytoolkit.googleapis.com` : 'https://identitytoolkit.googleapis.com';
  return `${origin}/v1/accounts:signInWithPassword?key=${encodeURIComponent(apiKey)}`;
}

/** Firebase's answers to a password, as the console says them. */
function refusalOf(code: string): ServiceError {
  // "TOO_MANY_ATTEMPTS_TRY_LATER : Access to this account has been temporarily disabled ..."
  const [word = ''] = code.split(/\s|:/);
  if (word === 'EMAIL_NOT_FOUND') return authError('user-not-found');
  if (word === 'INVALID_PASSWORD' || word === 'INVALID_LOGIN_CREDENTIALS') return authError('wrong-password');
  if (word === 'TOO_MANY_ATTEMPTS_TRY_LATER') return authError('too-many-requests');
  if (word === 'INVALID_EMAIL') return authError('invalid-email');
  if (word === 'USER_DISABLED') return new ServiceError(401, 'auth/user-disabled', 'This account has been disabled.');
  return unavailable();
}

const unavailable = () => new ServiceError(503, 'unavailable', 'Passwords cannot be checked just now; try again in a moment.');

const isNotFound = (error: unknown) => (error as { code?: unknown } | null)?.code === 'auth/user-not-found';

/** Operators' accounts in Firebase Authentication, the accounts people sign in to the app with. */
export class FirebaseOperatorAccounts implements OperatorAccounts {
  constructor(
    private readonly auth: Auth,
    private readonly checkAddress: string,
  ) {}

  async checkPassword(email: string, password: string): Promise<{ uid: string; email: string }> {
    let response: Response;
    try {
      response = await fetch(this.checkAddress, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: false }),
        redirect: 'error',
        signal: AbortSignal.timeout(CHECK_WITHIN_MS),
      });
    } catch {
      throw unavailable();
    }
    const body = (await response.json().catch(() => ({}))) as { localId?: unknown; email?: unknown; error?: { message?: unknown } };
    if (!response.ok) throw refusalOf(typeof body.error?.message === 'string' ? body.error.message : '');
    if (typeof body.localId !== 'string' || body.localId === '') throw unavailable();
    return { uid: body.localId, email: typeof body.email === 'string' ? body.email : email };
  }

  async emailOf(uid: string): Promise<string | null> {
    try {
      const user = await this.auth.getUser(uid);
      return user.disabled ? null : (user.email ?? null);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async uidOfAddress(address: string): Promise<string | null> {
    try {
      return (await this.auth.getUserByEmail(address)).uid;
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }
}
