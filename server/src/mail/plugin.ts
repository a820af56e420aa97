import fp from 'fastify-plugin';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import { Outbox } from './outbox.js';
import { strictValidatorCompiler } from '../security.js';
import { escapeHtml, page } from './html.js';
import type { Mailer, OutboxEntry } from './types.js';
import './types.js';

function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    async send(mail) {
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text, html: mail.html });
    },
  };
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

function link(href: string): string {
  const safe = /^https?:\/\//i.test(href) ? escapeHtml(href) : '#';
  return `<a href="${safe}">${escapeHtml(href)}</a>`;
}

function listPage(entries: OutboxEntry[]): string {
  const items = entries
    .map(
      (entry) =>
        `<li><a href="/outbox/${escapeHtml(entry.id)}">${escapeHtml(entry.subject)}</a><br>` +
        `<span class="muted">to ${escapeHtml(entry.to)} · ${escapeHtml(entry.sentAt)}</span></li>`,
    )
    .join('');
  return page('Outbox', `<h1>Outbox</h1>${entries.length ? `<ul>${items}</ul>` : '<p>No mail has been sent yet.</p>'}`);
}

function mailPage(entry: OutboxEntry): string {
  return page(
    entry.subject,
    `<h1>${escapeHtml(entry.subject)}</h1>` +
      `<p class="muted">to ${escapeHtml(entry.to)} · ${escapeHtml(entry.sentAt)}</p>` +
      `<pre>${escapeHtml(entry.text)}</pre>` +
      (entry.links.length ? `<ul>${entry.links.map((href) => `<li>${link(href)}</li>`).join('')}</ul>` : '') +
      `<p><a href="/outbox">Back to the outbox</a></p>`,
  );
}

/** Headers by which a proxy says whom it forwards; a request that carries any did not start here. */
const FORWARDING_HEADER = /^(forwarded|via|x-forwarded-.+|x-real-ip|x-client-ip|x-cluster-client-ip|true-client-ip|cf-connecting-ip|fastly-client-ip|x-originating-ip|x-remote-ip|x-remote-addr|client-ip)$/;

export function isForwarded(headers: FastifyRequest['headers']): boolean {
  return Object.keys(headers).some((name) => FORWARDING_HEADER.test(name.toLowerCase()));
}

const LOCAL_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

/** The host name of a Host header, without its port, in lower case; null when it is not one. */
export function hostName(host: string | undefined): string | null {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i.exec(host ?? '');
  return match ? match[1]!.toLowerCase() : null;
}

/**
 * A page on another site can rebind its own name to 127.0.0.1 and read what we answer: the Host
 * then names that site. Only names of this machine (or of the public address, when the outbox is
 * opened up on purpose) are answered.
 */
function namesThisMachine(host: string | undefined, publicUrl: string, outboxPublic: boolean): boolean {
  const name = hostName(host);
  if (name === null) return false;
  return LOCAL_HOSTS.includes(name) || (outboxPublic && name === new URL(publicUrl).hostname.toLowerCase());
}

/** The outbox holds live reset links: only this machine may read it, unless opened up on purpose. */
async function outboxRoutes(app: FastifyInstance, outbox: Outbox): Promise<void> {
  app.setValidatorCompiler(strictValidatorCompiler);
  const { outboxPublic, publicUrl } = app.settings;
  const guard = async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('Cache-Control', 'no-store');
    // A proxy on this machine makes every visitor look local; what it forwarded is not.
    const local = !isForwarded(request.headers) && isLoopback(request.socket.remoteAddress);
    if (!namesThisMachine(request.headers.host, publicUrl, outboxPublic) || (!outboxPublic && !local)) {
      return reply
        .status(403)
        .type('text/html; charset=utf-8')
        .send(page('Outbox', '<h1>Not available</h1><p>The outbox can only be opened on the machine that runs Pexora.</p>'));
    }
  };
  // Reading a mail must not write its links into the request log.
  const quiet = { onRequest: guard, logLevel: 'warn' as const };

  app.get('/outbox', quiet, async (_request, reply) => reply.type('text/html; charset=utf-8').send(listPage(outbox.list())));
  app.get('/outbox.json', quiet, async () => outbox.list());
  app.get<{ Params: { id: string } }>(
    '/outbox/:id',
    { ...quiet, schema: { params: Type.Object({ id: Type.String({ maxLength: 64 }) }) } },
    async (request, reply) => {
      const entry = outbox.read(request.params.id);
      if (!entry) {
        return reply.status(404).type('text/html; charset=utf-8').send(page('Outbox', '<h1>No such mail</h1><p><a href="/outbox">Back to the outbox</a></p>'));
      }
      return reply.type('text/html; charset=utf-8').send(mailPage(entry));
    },
  );
}

async function mail(app: FastifyInstance): Promise<void> {
  const { smtpUrl, mailFrom, dataDir } = app.settings;
  if (smtpUrl) {
    app.decorate('mailer', smtpMailer(smtpUrl, mailFrom));
    return;
  }
  const outbox = new Outbox(join(dataDir, 'outbox'));
  app.decorate('mailer', outbox);
  await app.register(async (child) => outboxRoutes(child, outbox));
}

export default fp(mail, { name: 'mail' });
