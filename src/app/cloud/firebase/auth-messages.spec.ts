import { CloudError } from '../ports';
import { authError, AUTH_MESSAGES, EMBEDDED_AUTH_CODES } from './auth-messages';

const nodeModule = (name: string): Promise<any> => import(/* @vite-ignore */ `node:${name}`); // eslint-disable-line @typescript-eslint/no-explicit-any

/** The embedded accounts service's sentences, by code, read from its source. */
async function embeddedSentences(): Promise<Map<string, string>> {
  const { readFileSync } = await nodeModule('fs');
  const source: string = readFileSync('server/src/auth/errors.ts', 'utf8');
  const entries = [...source.matchAll(/'?([\w-]+)'?: \[\d+, '([^']+)'\]/g)].map((m) => [`auth/${m[1]}`, m[2]] as const);
  return new Map(entries);
}

describe('the hosted auth service’s refusals in the app’s words', () => {
  it('uses the embedded accounts service’s sentence, word for word, for every refusal both services have', async () => {
    const embedded = await embeddedSentences();
    expect(embedded.size).toBeGreaterThan(5);
    for (const code of EMBEDDED_AUTH_CODES) expect([code, AUTH_MESSAGES[code]]).toEqual([code, embedded.get(code)]);
  });

  it.each([
    ['a refusal the app knows', { code: 'auth/wrong-password', message: 'Firebase: Error (auth/wrong-password).' }, 'auth/wrong-password', /password is incorrect/],
    ['the combined refusal of enumeration protection', { code: 'auth/invalid-credential' }, 'auth/invalid-credential', /e-mail address or the password/],
    ['no network', { code: 'auth/network-request-failed' }, 'auth/network-request-failed', /cannot be reached/],
    ['an unknown code', { code: 'auth/something-new' }, 'auth/something-new', /could not be reached just now/],
    ['something without a code', new Error('boom'), 'auth/internal-error', /could not be reached just now/],
  ])('turns %s into a CloudError with a sentence and no SDK text', (_title, failure, code, message) => {
    const error = authError(failure);
    expect(error).toBeInstanceOf(CloudError);
    expect(error.code).toBe(code);
    expect(error.message).toMatch(message);
    expect(error.message).not.toMatch(/Firebase|auth\//);
  });
});
