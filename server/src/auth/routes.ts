import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { strictValidatorCompiler } from '../security.js';
import { API } from '../../../protocol/wire.js';
import type { AccountService } from './accounts.js';
import { checkEmail } from './addresses.js';
import { authError } from './errors.js';
import { isPhotoAddress } from '../rules/writes.js';
import { resetMail, verificationMail } from './mails.js';

const Nullable = <T extends ReturnType<typeof Type.String>>(schema: T) => Type.Union([schema, Type.Null()]);

const WireUserSchema = Type.Object({
  uid: Type.String(),
  email: Type.String(),
  emailVerified: Type.Boolean(),
  displayName: Nullable(Type.String()),
  photoURL: Nullable(Type.String()),
});

const Credentials = Type.Object(
  { email: Type.String({ maxLength: 320 }), password: Type.String({ maxLength: 4096 }) },
  { additionalProperties: false },
);

const SessionSchema = Type.Object({ token: Type.String(), user: WireUserSchema });
const Ok = Type.Object({ ok: Type.Literal(true) });
const UserReply = Type.Object({ user: WireUserSchema });

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1]! : null;
}

/** Mail-sending routes are limited per client so that nobody can flood an inbox through us. */
const mailLimit = {
  rateLimit: { max: 20, timeWindow: 15 * 60 * 1000, errorResponseBuilder: () => authError('too-many-requests') },
};

export async function authRoutes(base: FastifyInstance, accounts: AccountService): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(strictValidatorCompiler);
  const { publicUrl } = app.settings;

  const signedIn = (request: FastifyRequest) => {
    if (!request.user) throw authError('unauthenticated');
    return request.user;
  };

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
    if (token) accounts.endSession(token);
    return { ok: true as const };
  });

  app.get(API.session, { schema: { response: { 200: UserReply } } }, async (request) => ({ user: signedIn(request) }));

  app.post(
    API.profile,
    {
      schema: {
        body: Type.Object(
          {
            displayName: Type.Optional(Nullable(Type.String({ maxLength: 256 }))),
            photoURL: Type.Optional(Nullable(Type.String({ maxLength: 2048 }))),
          },
          { additionalProperties: false },
        ),
        response: { 200: UserReply },
      },
    },
    async (request) => {
      const user = signedIn(request);
      const { photoURL } = request.body;
      if (photoURL !== undefined && photoURL !== null && !isPhotoAddress(photoURL)) throw authError('invalid-photo-url');
      return { user: accounts.updateProfile(user.uid, request.body) };
    },
  );

  app.post(
    API.passwordReset,
    {
      schema: { body: Type.Object({ email: Type.String({ maxLength: 320 }) }, { additionalProperties: false }), response: { 200: Ok } },
      config: mailLimit,
    },
    async (request) => {
      const { email } = request.body;
      checkEmail(email);
      if (!accounts.mayMailReset(email)) throw authError('too-many-requests');
      const user = accounts.userByEmail(email);
      if (!user) throw authError('user-not-found');
      const token = accounts.issueLink(user.uid, 'reset');
      await send(app, resetMail(user.email, `${publicUrl}/auth/reset?token=${token}`));
      return { ok: true as const };
    },
  );

  app.post(API.verification, { schema: { response: { 200: Ok } }, config: mailLimit }, async (request) => {
    const user = signedIn(request);
    const token = accounts.issueLink(user.uid, 'verify');
    await send(app, verificationMail(user.email, `${publicUrl}/auth/verify?token=${token}`));
    return { ok: true as const };
  });
}

async function send(app: FastifyInstance, mail: Parameters<FastifyInstance['mailer']['send']>[0]): Promise<void> {
  try {
    await app.mailer.send(mail);
  } catch (error) {
    app.log.error({ err: error }, 'sending mail failed');
    throw authError('mail-not-sent');
  }
}
