import { authError } from './errors.js';

// No blanks, one "@", a dot in the domain: enough to refuse typos without refusing real addresses.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/**
 * Characters nobody can see or type on purpose: controls, format characters (zero-width space and
 * joiners, direction marks, soft hyphen, byte order mark), separators and the Hangul fillers that
 * render as nothing. An address holding one looks like another and would make a second account.
 */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0]/u;

export function isValidEmail(email: string): boolean {
  return email.length <= 254 && !HIDDEN.test(email) && EMAIL_PATTERN.test(email.normalize('NFC'));
}

/** Refuses an address that cannot be an account's, saying why. */
export function checkEmail(email: string): void {
  if (HIDDEN.test(email)) throw authError('email-hidden-character');
  if (!isValidEmail(email)) throw authError('invalid-email');
}

/**
 * What makes two addresses the same account: the same text once composed (NFC: "é" typed as one
 * character or as "e" and an accent) and regardless of case. The address itself is kept as typed.
 */
export function emailKey(email: string): string {
  return email.normalize('NFC').toLowerCase();
}
