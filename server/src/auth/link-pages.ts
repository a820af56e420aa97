import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { strictValidatorCompiler } from '../security.js';
import { escapeHtml, page } from '../mail/html.js';
import { MIN_PASSWORD_LENGTH, type AccountService, type LinkState } from './accounts.js';

const LINK_PROBLEMS: Record<Exclude<LinkState['state'], 'valid'>, string> = {
  unknown: 'This link is not valid. Ask for a new one in the Pexora app.',
  expired: 'This link has expired. Ask for a new one in the Pexora app.',
  used: 'This link has already been used. Ask for a new one in the Pexora app if you need it again.',
};

const TokenQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) });
const ResetForm = Type.Object({
  token: Type.Optional(Type.String({ maxLength: 200 })),
  password: Type.Optional(Type.String({ maxLength: 4096 })),
  confirm: Type.Optional(Type.String({ maxLength: 4096 })),
});

function html(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply.status(status).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(page(title, body));
}

function problem(reply: FastifyReply, title: string, state: Exclude<LinkState['state'], 'valid'>): FastifyReply {
  return html(reply, 400, title, `<h1>${escapeHtml(title)}</h1><p class="error">${escapeHtml(LINK_PROBLEMS[state])}</p>`);
}

function resetForm(token: string, email: string, error?: string): string {
  return (
    `<h1>Choose a new password</h1><p>For ${escapeHtml(email)}</p>` +
    (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '') +
    `<form method="post" action="/auth/reset">` +
    `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
    `<label for="password">New password</label>` +
    `<input id="password" name="password" type="password" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password">` +
    `<label for="confirm">Repeat the new password</label>` +
    `<input id="confirm" name="confirm" type="password" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password">` +
    `<button type="submit">Save password</button></form>`
  );
}

/** The pages that mailed links open. Link tokens travel in the address, so these requests are not logged. */
export async function linkPages(base: FastifyInstance, accounts: AccountService): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(strictValidatorCompiler);

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.get('/auth/reset', { logLevel: 'warn', schema: { querystring: TokenQuery } }, async (request, reply) => {
    const token = request.query.token ?? '';
    const link = accounts.linkState(token, 'reset');
    if (link.state !== 'valid') return problem(reply, 'Reset your password', link.state);
    return html(reply, 200, 'Reset your password', resetForm(token, link.email));
  });

  app.post('/auth/reset', { logLevel: 'warn', schema: { body: ResetForm } }, async (request, reply) => {
    const { token = '', password = '', confirm = '' } = request.body;
    const link = accounts.linkState(token, 'reset');
    if (link.state !== 'valid') return problem(reply, 'Reset your password', link.state);
    if (password.length < MIN_PASSWORD_LENGTH) {
      return html(reply, 400, 'Reset your password', resetForm(token, link.email, `The password is too short. Use at least ${MIN_PASSWORD_LENGTH} characters.`));
    }
    if (password !== confirm) {
      return html(reply, 400, 'Reset your password', resetForm(token, link.email, 'The two passwords are not the same. Type them again.'));
    }
    const done = await accounts.resetPassword(token, password);
    if (done.state !== 'valid') return problem(reply, 'Reset your password', done.state);
    return html(reply, 200, 'Password changed', `<h1>Password changed</h1><p>Your new password is set. Go back to the Pexora app and sign in with it.</p>`);
  });

  app.get('/auth/verify', { logLevel: 'warn', schema: { querystring: TokenQuery } }, async (request, reply) => {
    const done = accounts.verifyEmail(request.query.token ?? '');
    const verifiedPage = (email: string) =>
      html(reply, 200, 'Address verified', `<h1>Address verified</h1><p>${escapeHtml(email)} is now verified. You can go back to the Pexora app.</p>`);
    if (done.state === 'valid') return verifiedPage(done.email);
    // A second click on the same link: say it worked, if it did.
    if (done.state === 'used' && accounts.userByUid(done.uid)?.emailVerified) return verifiedPage(done.email);
    return problem(reply, 'Verify your address', done.state);
  });
}
