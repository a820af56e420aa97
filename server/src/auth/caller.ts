/*
 * Reads a request's bearer token and hands over its signed-in user, throwing when there is none.
 */
import type { FastifyRequest } from 'fastify';
import { authError } from './errors.js';

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  // The scheme matches in any case; a token with a blank inside gives null.
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1]! : null;
}

/** The request's signed-in user, or the app's own "unauthenticated" refusal. */
export function signedIn(request: FastifyRequest): NonNullable<FastifyRequest['user']> {
  if (!request.user) throw authError('unauthenticated');
  return request.user;
}
