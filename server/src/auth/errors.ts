import { ServiceError } from '../security.js';

/** Every refusal of the accounts service: its status, its code and the sentence the app shows. */
const AUTH_ERRORS = {
  'invalid-email': [400, 'That e-mail address is not valid. Check it and try again.'],
  'email-hidden-character': [400, 'That e-mail address holds an invisible or control character. Type it again without it.', 'invalid-email'],
  'weak-password': [400, 'The password is too weak. Use at least 6 characters.'],
  'email-already-in-use': [409, 'An account with this e-mail address already exists. Sign in instead.'],
  'user-not-found': [404, 'There is no account with this e-mail address. Check it or create an account.'],
  'wrong-password': [401, 'The password is incorrect. Try again or reset it.'],
  'too-many-requests': [429, 'Too many attempts. Wait a few minutes and try again.'],
  unauthenticated: [401, 'You are not signed in. Sign in and try again.'],
  'invalid-photo-url': [400, 'The photo must be a web address (http or https) or a picture of the app.'],
  'mail-not-sent': [502, 'The mail could not be sent just now. Try again later.'],
} as const satisfies Record<string, readonly [number, string] | readonly [number, string, string]>;

export type AuthErrorKind = keyof typeof AUTH_ERRORS;

export function authError(kind: AuthErrorKind): ServiceError {
  const [status, message, code = kind] = AUTH_ERRORS[kind] as readonly [number, string, string?];
  // A few refusals say more than the code the app knows them by.
  return new ServiceError(status, `auth/${code}`, message);
}

export function authMessage(kind: AuthErrorKind): string {
  return AUTH_ERRORS[kind][1];
}
