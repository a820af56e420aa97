/*
 * Answers two requests for a mailed link: a password reset, open to callers without a session, and
 * an address check for the signed-in user. Either way the account service issues a token, which
 * goes into an address under `publicUrl`, and the reply waits until the mailer has taken the mail.
 * A mailer failure therefore reaches the client as an error instead of an `ok`.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { API } from '#protocol/wire.js';
import type { AccountService } from './accounts.js';
import { checkEmail } from './addresses.js';
import { signedIn } from './caller.js';
import { authError } from './errors.js';
import { resetMail, verificationMail } from './mails.js';
import { Ok } from './wire-schemas.js';

/** Mail-sending routes are limited per client so that nobody can flood an inbox through us. */
const mailLimit = {
  rateLimit: { max: 20, timeWindow: 15 * 60 * 1000, errorResponseBuilder: () => authError('too-many-requests') },
};
const ResetBody = Type.Object({ email: Type.String({ maxLength: 320 }) }, { additionalProperties: false });

/** The links that come by mail: resetting a password, and showing that an address is one's own. */
export function mailRoutes(base: FastifyInstance, accounts: AccountService): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { publicUrl } = app.settings;

  app.post(API.passwordReset, { schema: { body: ResetBody, response: { 200: Ok } }, config: mailLimit }, async (request) => {
    const { email } = request.body;
    checkEmail(email);
    // Asked before the account is looked up, so a throttled address gets `too-many-requests`
    // whether or not it has an account.
    if (!accounts.mayMailReset(email)) throw authError('too-many-requests');
    const user = accounts.userByEmail(email);
    if (!user) throw authError('user-not-found');
    const token = accounts.issueLink(user.uid, 'reset');
    // The mail goes to the address stored on the account, not to the text typed in the request.
    await send(app, resetMail(user.email, `${publicUrl}/auth/reset?token=${token}`));
    return { ok: true as const };
  });

  app.post(API.verification, { schema: { response: { 200: Ok } }, config: mailLimit }, async (request) => {
    const user = signedIn(request);
    const token = accounts.issueLink(user.uid, 'verify');
    await send(app, verificationMail(user.email, `${publicUrl}/auth/verify?token=${token}`));
    return { ok: true as const };
  });
}

/**
 * Logs the mailer's own error on the server and gives the client only `mail-not-sent`, so delivery
 * details stay out of the reply.
 */
async function send(app: FastifyInstance, mail: Parameters<FastifyInstance['mailer']['send']>[0]): Promise<void> {
  try {
    await app.mailer.send(mail);
  } catch (error) {
    app.log.error({ err: error }, 'sending mail failed');
    throw authError('mail-not-sent');
  }
}
