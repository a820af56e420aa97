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

/** What every ticket of one paper shares. */
export type PaperStamp = Pick<TicketFields, 'paper' | 'lang' | 'dealtAt'>;

/** One signature per paper: it covers the paper, language and time. */
const PAPER_SIGNED = 'p2';
/** One signature per record, as papers were dealt before; still read while such papers are kept. */
const RECORD_SIGNED = 'p1';
const PAPER_ID = /^[A-Za-z0-9_-]{16,64}$/;
const WHOLE = /^(0|[1-9][0-9]{0,15})$/;

/**
 * Signs and checks the tickets of dealt records: HMAC-SHA-256 under a key derived from the
 * services' secret for this use only, so no other token made from the secret can pass for one.
 * A record's place in its paper is not signed: the paper's kept key says what each place holds,
 * and its records carry their answers anyway, so a moved record gains nothing.
 */
export class TicketSigner {
  private readonly key: Buffer;

  constructor(secret: string) {
    this.key = createHmac('sha256', secret).update('pexora question-paper tickets').digest();
  }

  /** The tickets of a paper's records, one per bank position in paper order. */
  signPaper(stamp: PaperStamp, questions: readonly number[]): string[] {
    const lang = encodeURIComponent(stamp.lang);
    const mac = this.mac(`${PAPER_SIGNED}.${stamp.paper}.${lang}.${stamp.dealtAt}`);
    return questions.map((question, index) => `${PAPER_SIGNED}.${stamp.paper}.${index}.${question}.${lang}.${stamp.dealtAt}.${mac}`);
  }

  /**
   * The fields of each ticket, as verify gives them. The tickets of one paper share their signed
   * text, so its signature is computed once for all of them.
   */
  verifyAll(tickets: readonly unknown[]): (TicketFields | null)[] {
    const checked = new Map<string, boolean>();
    return tickets.map((ticket) => this.verify(ticket, checked));
  }

  /** The fields of a ticket signed with this secret, or null for anything else. */
  verify(ticket: unknown, checked?: Map<string, boolean>): TicketFields | null {
    if (typeof ticket !== 'string' || ticket.length > 400) return null;
    const parts = ticket.split('.');
    if (parts.length !== 7) return null;
    const [, paper, index, question, lang, dealtAt, mac] = parts;
    if (!PAPER_ID.test(paper) || !WHOLE.test(index) || !WHOLE.test(question) || !WHOLE.test(dealtAt)) return null;
    const signed = signedText(parts);
    if (signed === null || !this.matchesOnce(mac, signed, checked)) return null;
    let decoded: string;
    try {
      decoded = decodeURIComponent(lang);
    } catch {
      return null;
    }
    return { paper, index: Number(index), question: Number(question), lang: decoded, dealtAt: Number(dealtAt) };
  }

  private matchesOnce(given: string, signed: string, checked?: Map<string, boolean>): boolean {
    const key = `${signed}.${given}`;
    const known = checked?.get(key);
    if (known !== undefined) return known;
    const matches = this.matches(given, signed);
    checked?.set(key, matches);
    return matches;
  }

  private matches(given: string, signed: string): boolean {
    const expected = Buffer.from(this.mac(signed));
    const actual = Buffer.from(given);
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }

  private mac(body: string): string {
    return createHmac('sha256', this.key).update(body).digest('base64url');
  }
}

/** The part of a ticket its signature covers, by the ticket's version. */
function signedText(parts: string[]): string | null {
  const [version, paper, , , lang, dealtAt] = parts;
  if (version === PAPER_SIGNED) return `${version}.${paper}.${lang}.${dealtAt}`;
  if (version === RECORD_SIGNED) return parts.slice(0, 6).join('.');
  return null;
}
