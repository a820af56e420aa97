import type { FastifyInstance } from 'fastify';
import { API, type SessionBody } from '#protocol/wire.js';
import type { OutboxEntry } from '../mail/types.js';

/** Small request helpers shared by the services' tests. */
export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

export async function signUp(app: FastifyInstance, email: string, password = 'secret1'): Promise<SessionBody> {
  const response = await app.inject({ method: 'POST', url: API.signUp, payload: { email, password } });
  if (response.statusCode !== 200) throw new Error(`sign-up of ${email} failed: ${response.body}`);
  return response.json<SessionBody>();
}

export async function latestMail(app: FastifyInstance, to: string): Promise<OutboxEntry> {
  const mails = (await app.inject({ method: 'GET', url: '/outbox.json' })).json<OutboxEntry[]>();
  const mail = mails.find((entry) => entry.to === to);
  if (!mail) throw new Error(`no mail to ${to}`);
  return mail;
}

/** A mailed link as a path on the service under test. */
export function localPath(app: FastifyInstance, link: string): string {
  return link.slice(app.settings.publicUrl.length);
}
