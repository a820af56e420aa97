import { createHmac, timingSafeEqual } from 'node:crypto';

/** What a dealt record's ticket vouches for. */
export interface TicketFields {
  /** The paper's id, the same on every record of one paper. */
  paper: string;
  /** The record's position in the paper, from 0. */
  index: number;
  /** The question's position in its bank when it was dealt. */
  question: number;
  lang: string;
  /** When the services dealt the paper, in milliseconds since the epoch (their own clock). */
  dealtAt: number;
}

const VERSION = 'p1';
const PAPER_ID = /^[A-Za-z0-9_-]{16,64}$/;
const WHOLE = /^(0|[1-9][0-9]{0,15})$/;

/**
 * Signs and checks the tickets of dealt records: HMAC-SHA-256 under a key derived from the
 * services' secret for this use only, so no other token made from the secret can pass for one.
 */
export class TicketSigner {
  private readonly key: Buffer;

  constructor(secret: string) {
    this.key = createHmac('sha256', secret).update('pexora question-paper tickets').digest();
  }

  sign(fields: TicketFields): string {
    const body = [VERSION, fields.paper, fields.index, fields.question, encodeURIComponent(fields.lang), fields.dealtAt].join('.');
    return `${body}.${this.mac(body)}`;
  }

  /** The fields of a ticket signed with this secret, or null for anything else. */
  verify(ticket: unknown): TicketFields | null {
    if (typeof ticket !== 'string' || ticket.length > 400) return null;
    const parts = ticket.split('.');
    if (parts.length !== 7 || parts[0] !== VERSION) return null;
    const [, paper, index, question, lang, dealtAt, mac] = parts;
    if (!PAPER_ID.test(paper) || !WHOLE.test(index) || !WHOLE.test(question) || !WHOLE.test(dealtAt)) return null;
    const expected = Buffer.from(this.mac(parts.slice(0, 6).join('.')));
    const given = Buffer.from(mac);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let decoded: string;
    try {
      decoded = decodeURIComponent(lang);
    } catch {
      return null;
    }
    return { paper, index: Number(index), question: Number(question), lang: decoded, dealtAt: Number(dealtAt) };
  }

  private mac(body: string): string {
    return createHmac('sha256', this.key).update(body).digest('base64url');
  }
}
