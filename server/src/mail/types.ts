export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
  /** The links the mail carries, so the outbox page and the browser tests can follow them. */
  links: string[];
}

export interface OutboxEntry extends Mail {
  id: string;
  sentAt: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends mail over SMTP, or into the outbox folder when no SMTP server is set. */
    mailer: Mailer;
  }
}
