/*
 * Maps sign-up, sign-in, sign-out and the question of who is signed in onto the account service.
 * The first two answer with a token and its user; the client sends that token back as a bearer
 * token on later requests. Handlers keep no state of their own.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { API } from '#protocol/wire.js';
import type { AccountService } from './accounts.js';
import { bearerToken, signedIn } from './caller.js';
import { authError } from './errors.js';
import { Ok, UserReply, WireUserSchema } from './wire-schemas.js';

/**
 * Shared by sign-up and sign-in; the length caps bound the input before a handler sees it.
 */
const Credentials = Type.Object(
  { email: Type.String({ maxLength: 320 }), password: Type.String({ maxLength: 4096 }) },
  { additionalProperties: false },
);
const SessionSchema = Type.Object({ token: Type.String(), user: WireUserSchema });

/** Accounts made, sessions begun, ended and asked after. */
export function sessionRoutes(base: FastifyInstance, accounts: AccountService): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    API.signUp,
    {
      schema: { body: Credentials, response: { 200: SessionSchema } },
      config: { rateLimit: { max: 100, timeWindow: 15 * 60 * 1000, errorResponseBuilder: () => authError('too-many-requests') } },
    },
    async (request) => accounts.createAccount(request.body.email, request.body.password),
  );

  app.post(API.signIn, { schema: { body: Credentials, response: { 200: SessionSchema } } }, async (request) =>
    accounts.signIn(request.body.email, request.body.password, request.ip),
  );

  app.post(API.signOut, { schema: { response: { 200: Ok } } }, async (request) => {
    const token = bearerToken(request);
    // Without a token there is nothing to end, and the answer is still ok, so signing out twice
    // does no harm.
    if (token) accounts.endSession(token);
    return { ok: true as const };
  });

  // A missing, ended or expired session gets a 401 from `signedIn`, not a null user.
  app.get(API.session, { schema: { response: { 200: UserReply } } }, async (request) => ({ user: signedIn(request) }));
}
