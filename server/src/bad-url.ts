import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { ServiceError } from './security.js';

/** Where a request whose path cannot be decoded is sent, so it meets our hooks and error handler. */
export const BAD_URL_PATH = '/api/bad-url';

function hasBadEncoding(url: string): boolean {
  const path = url.split('?', 1)[0]!;
  try {
    decodeURIComponent(path);
    return false;
  } catch {
    return true;
  }
}

/**
 * The router answers a path with bad percent-encoding itself, before any hook runs: with the
 * framework's own body and none of our headers. Rewritten to a route of ours instead, the request
 * gets the security headers and an answer in our error format.
 */
export function rewriteBadUrl(request: IncomingMessage): string {
  const url = request.url ?? '/';
  return hasBadEncoding(url) ? BAD_URL_PATH : url;
}

export function badUrlRoute(app: FastifyInstance): void {
  app.all(BAD_URL_PATH, { logLevel: 'warn' }, async () => {
    throw new ServiceError(400, 'invalid-argument', 'The address is not valid: every "%" must be followed by two hexadecimal digits of a UTF-8 character.');
  });
}
