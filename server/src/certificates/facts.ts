import { createHash } from 'node:crypto';
import { isWireTimestamp, type WireData } from '#protocol/wire.js';
import { CERTIFICATE_CODE_ALPHABET, CERTIFICATE_CODE_LENGTH } from '#protocol/exam.js';

const CODE = new RegExp(`^[${CERTIFICATE_CODE_ALPHABET}]{${CERTIFICATE_CODE_LENGTH}}$`);

/** Everything a certificate's picture and public page show, and nothing else. */
export interface CertificateFacts {
  code: string;
  holder: string;
  language: string;
  /** Level name as stored: `beginner`, `intermediate`, `expert`, or "". */
  level: string;
  score: number;
  issued: Date;
  /** The services' verdict on it, as the picture marks it: "" while it is being checked. */
  mark: Mark;
  /** "Revoked on <date>: <reason>" for a revoked certificate; absent for any other. */
  revocation?: string;
}

export type Mark = 'verified' | 'not-verified' | 'revoked' | '';

/** What the services say of a certificate on its picture and page. */
export type Stamp = Pick<CertificateFacts, 'mark' | 'revocation'>;

// Bumped when the picture's design changes, so every picture is drawn again.
export const PICTURE_DESIGN = 1;

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The most of a name or language a picture and page show: enough for any real one, little to draw. */
export const MAX_SHOWN_CHARACTERS = 100;

/*
 * Characters that XML (and so the picture's SVG) cannot hold at all, and controls that mean nothing
 * on a certificate: C0 and C1 controls (tab and line breaks included), lone surrogates, U+FFFE/U+FFFF.
 */
// eslint-disable-next-line no-control-regex -- control characters are what it removes
const UNSHOWABLE = /[\u0000-\u001f\u007f-\u009f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * A text the holder typed, as a picture and page may show it: without characters no picture can
 * carry, and cut to MAX_SHOWN_CHARACTERS, so one very long name cannot hold up every other picture.
 */
export function shownText(text: string): string {
  const characters = [...text.replace(UNSHOWABLE, '')];
  if (characters.length <= MAX_SHOWN_CHARACTERS) return characters.join('');
  return `${characters.slice(0, MAX_SHOWN_CHARACTERS - 1).join('').trimEnd()}…`;
}

export function isCertificateCode(value: unknown): value is string {
  return typeof value === 'string' && CODE.test(value);
}

/**
 * The facts of a stored certificate, or null when the record lacks what a picture needs. The
 * language shown is the catalogue's name of the exam (`examName`) where it has one, not the
 * certificate's own text.
 */
export function factsOf(data: WireData, holder: string, stamp: Stamp = { mark: '' }, examName: string | null = null): CertificateFacts | null {
  const { alpha_numeric: code, language, level, score, datetime } = data;
  if (!isCertificateCode(code) || typeof language !== 'string' || typeof score !== 'number') return null;
  if (!isWireTimestamp(datetime)) return null;
  const shownLanguage = shownText(examName ?? language);
  const shown = { code, holder: shownText(holder).trim(), language: shownLanguage, level: typeof level === 'string' ? level : '', score, issued: new Date(datetime.__ts) };
  return { ...shown, ...stamp };
}

/** "Expert" for `expert`; "" for an exam without a level. */
export function levelTitle(level: string): string {
  return level ? level.charAt(0).toUpperCase() + level.slice(1) : '';
}

/** The date of issue as people read it, e.g. "5 March 2024" (in UTC, the same wherever it is read). */
export function issueDate(issued: Date): string {
  return `${issued.getUTCDate()} ${MONTHS[issued.getUTCMonth()]} ${issued.getUTCFullYear()}`;
}

/** "Java, Expert level" or just "Java" for an exam without a level. */
export function certificateTitle(facts: CertificateFacts): string {
  const level = levelTitle(facts.level);
  return level ? `${facts.language}, ${level} level` : facts.language;
}

/** Changes whenever anything the picture shows changes; names the picture's file and address. */
export function revisionOf(facts: CertificateFacts): string {
  const shown = [PICTURE_DESIGN, facts.code, facts.holder, facts.language, facts.level, facts.score, issueDate(facts.issued), facts.mark];
  if (facts.revocation !== undefined) shown.push(facts.revocation);
  return createHash('sha256').update(JSON.stringify(shown)).digest('hex').slice(0, 12);
}
