import { CloudError } from '../ports';

/** What a refusal of the hosted store means for the person using the app. */
const STORE_MESSAGES: Record<string, string> = {
  'permission-denied': 'You are not allowed to read or change this record.',
  'not-found': 'The record to change does not exist.',
  unavailable: 'The Pexora services cannot be reached. Check your connection and try again.',
  unauthenticated: 'You are not signed in. Sign in and try again.',
  'resource-exhausted': 'Too many requests just now. Wait a moment and try again.',
  'invalid-argument': 'The record could not be stored as it is.',
  'failed-precondition': 'The store cannot answer this query yet.',
};

const FALLBACK = 'The record could not be read or stored. Try again.';

/** A failure of the hosted store as a CloudError: `firestore/<code>` and a sentence to show. */
export function storeError(error: unknown): Error {
  if (error instanceof CloudError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return new CloudError(`firestore/${code}`, STORE_MESSAGES[code] ?? FALLBACK);
  // Not the store's refusal (a value that cannot be stored, say): kept as it is.
  return error instanceof Error ? error : new Error(String(error));
}
