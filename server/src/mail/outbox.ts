import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Mail, Mailer, OutboxEntry } from './types.js';

const ID_PATTERN = /^[0-9]{13}-[0-9a-f]{12}$/;

/** Mail kept as one JSON file each in a folder, for machines without an SMTP server. */
export class Outbox implements Mailer {
  constructor(private readonly folder: string) {
    mkdirSync(folder, { recursive: true });
  }

  async send(mail: Mail): Promise<void> {
    const sentAt = new Date();
    const id = `${sentAt.getTime()}-${randomBytes(6).toString('hex')}`;
    const entry: OutboxEntry = { id, to: mail.to, subject: mail.subject, text: mail.text, html: mail.html, links: mail.links, sentAt: sentAt.toISOString() };
    const target = join(this.folder, `${id}.json`);
    // Written aside and renamed, so a reader never sees half a mail.
    writeFileSync(`${target}.tmp`, JSON.stringify(entry, null, 2));
    renameSync(`${target}.tmp`, target);
  }

  /** Newest first. */
  list(): OutboxEntry[] {
    return readdirSync(this.folder)
      .filter((name) => name.endsWith('.json') && ID_PATTERN.test(name.slice(0, -5)))
      .map((name) => this.read(name.slice(0, -5)))
      .filter((entry): entry is OutboxEntry => entry !== null)
      .sort((a, b) => (a.sentAt < b.sentAt ? 1 : a.sentAt > b.sentAt ? -1 : a.id < b.id ? 1 : -1));
  }

  /** Ids come from the address bar, so only the shape we make is ever joined to the folder. */
  read(id: string): OutboxEntry | null {
    if (!ID_PATTERN.test(id)) return null;
    try {
      return JSON.parse(readFileSync(join(this.folder, `${id}.json`), 'utf8')) as OutboxEntry;
    } catch {
      return null;
    }
  }
}
