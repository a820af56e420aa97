import { CloudError } from '../ports';

/*
 * The hosted auth service's refusals in the app's words. Where the embedded accounts service has the
 * same refusal, the sentence is the same, word for word, so both builds show people one text.
 */
const SAME_AS_EMBEDDED: Record<string, string> = {
  'auth/invalid-email': 'That e-mail address is not valid. Check it and try again.',
  'auth/weak-password': 'The password is too weak. Use at least 6 characters.',
  'auth/email-already-in-use': 'An account with this e-mail address already exists. Sign in instead.',
  'auth/user-not-found': 'There is no account with this e-mail address. Check it or create an account.',
  'auth/wrong-password': 'The password is incorrect. Try again or reset it.',
  'auth/too-many-requests': 'Too many attempts. Wait a few minutes and try again.',
  'auth/unauthenticated': 'You are not signed in. Sign in and try again.',
};

/** Refusals the embedded service names differently, or that only the hosted service has. */
const HOSTED_ONLY: Record<string, string> = {
  // With e-mail enumeration protection on, the hosted service no longer says which of the two was wrong.
  'auth/invalid-credential': 'The e-mail address or the password is incorrect. Check them or reset the password.',
  'auth/invalid-login-credentials': 'The e-mail address or the password is incorrect. Check them or reset the password.',
  'auth/missing-email': 'That e-mail address is not valid. Check it and try again.',
  'auth/missing-password': 'The password is too weak. Use at least 6 characters.',
  'auth/user-disabled': 'This account has been switched off. Write to support to have it back.',
  'auth/requires-recent-login': 'For your safety, sign in again and then repeat this.',
  'auth/user-token-expired': 'You are not signed in. Sign in and try again.',
  'auth/network-request-failed': 'The Pexora services cannot be reached. Check your connection and try again.',
  'auth/operation-not-allowed': 'Signing in with e-mail and password is not switched on for this service.',
  'auth/quota-exceeded': 'The mail could not be sent just now. Try again later.',
};

export const AUTH_MESSAGES: Readonly<Record<string, string>> = { ...SAME_AS_EMBEDDED, ...HOSTED_ONLY };
export const EMBEDDED_AUTH_CODES: readonly string[] = Object.keys(SAME_AS_EMBEDDED);

const FALLBACK = 'Your account could not be reached just now. Try again.';

/** A failure of the hosted auth service as a CloudError with the app's sentence for its code. */
export function authError(error: unknown): CloudError {
  if (error instanceof CloudError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const known = typeof code === 'string' ? code : 'auth/internal-error';
  return new CloudError(known, AUTH_MESSAGES[known] ?? FALLBACK);
}
