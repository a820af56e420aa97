import { certificateTitle, issueDate, shownText, type CertificateFacts } from './facts.js';
import { FONT_FAMILY } from './fonts.js';
import { qrShape } from './qr.js';

/** The picture's own size: landscape, in the proportions of an A4 sheet. */
export const PICTURE_WIDTH = 1600;
export const PICTURE_HEIGHT = 1131;

const PRIMARY = '#3D80F6';
const SUCCESS = '#76bd21';
const DARK = '#222428';
const MUTED = '#5b6068';
const RULE = '#c5cae9';
const DANGER = '#b3261e';

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => XML_ESCAPES[char]!);
}

/** The largest size up to `size` at which `text` fits in `width` (Ubuntu's letters average about 0.55 em). */
function fittedSize(text: string, size: number, width: number): number {
  const estimate = Math.max(1, [...text].length) * 0.55 * size;
  return estimate <= width ? size : Math.max(18, Math.floor((size * width) / estimate));
}

function text(x: number, y: number, content: string, size: number, attrs = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" ${attrs}>${escapeXml(content)}</text>`;
}

function logo(x: number, y: number, size: number): string {
  const s = size / 96;
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<rect width="96" height="96" rx="22" fill="${PRIMARY}"/>` +
    `<text x="20" y="70" font-size="70" font-weight="700" fill="#ffffff">P</text>` +
    `<circle cx="72" cy="72" r="18" fill="${SUCCESS}" stroke="#ffffff" stroke-width="4"/>` +
    `<path d="M63 72l6 6l11-12" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
    `</g>`
  );
}

function qr(x: number, y: number, size: number, address: string): string {
  const shape = qrShape(address);
  const quiet = 2;
  const scale = size / (shape.size + quiet * 2);
  return (
    `<rect x="${x}" y="${y}" width="${size}" height="${size}" fill="#ffffff"/>` +
    `<path transform="translate(${x + quiet * scale} ${y + quiet * scale}) scale(${scale})" d="${shape.path}" fill="${DARK}" shape-rendering="crispEdges"/>`
  );
}

/** A small stamp under the code: what the services found when they checked the certificate. */
function mark(kind: CertificateFacts['mark']): string {
  if (kind === 'verified') {
    return (
      `<g transform="translate(1490 212)">` +
      `<text x="0" y="0" font-size="22" font-weight="700" fill="${SUCCESS}" text-anchor="end">Verified by Pexora</text>` +
      `<circle cx="-232" cy="-8" r="13" fill="${SUCCESS}"/>` +
      `<path d="M-239 -8l5 5l9 -10" fill="none" stroke="#ffffff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>` +
      `</g>`
    );
  }
  return '';
}

/** A certificate the services could not vouch for says so where the eye lands first, as large as the title. */
function headline(kind: CertificateFacts['mark']): string {
  const centre = PICTURE_WIDTH / 2;
  if (kind === 'not-verified') return text(centre, 330, 'Certificate not verified', 72, `font-weight="700" fill="${DANGER}" text-anchor="middle"`);
  if (kind === 'revoked') return text(centre, 330, 'Certificate revoked', 72, `font-weight="700" fill="${DANGER}" text-anchor="middle"`);
  return text(centre, 330, 'Certificate of Achievement', 72, `font-weight="700" fill="${DARK}" text-anchor="middle"`);
}

/** Under the headline of a revoked certificate: when and why, as its page says it. */
function revocationLine(line: string | undefined): string {
  if (!line) return '';
  const shown = shownText(line);
  return text(PICTURE_WIDTH / 2, 368, shown, fittedSize(shown, 26, 1300), `font-weight="700" fill="${DANGER}" text-anchor="middle"`);
}

function frame(): string {
  return (
    `<rect width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" fill="#ffffff"/>` +
    `<rect x="28" y="28" width="${PICTURE_WIDTH - 56}" height="${PICTURE_HEIGHT - 56}" rx="18" fill="none" stroke="${PRIMARY}" stroke-width="6"/>` +
    `<rect x="46" y="46" width="${PICTURE_WIDTH - 92}" height="${PICTURE_HEIGHT - 92}" rx="10" fill="none" stroke="${RULE}" stroke-width="2"/>`
  );
}

function detail(x: number, y: number, label: string, value: string, anchor = 'start'): string {
  return (
    text(x, y, label, 22, `fill="${MUTED}" text-anchor="${anchor}" letter-spacing="1"`) +
    text(x, y + 42, value, 32, `fill="${DARK}" font-weight="500" text-anchor="${anchor}"`)
  );
}

/** The certificate as an SVG document; `pageUrl` is what its QR code opens. */
export function certificateSvg(facts: CertificateFacts, pageUrl: string): string {
  const centre = PICTURE_WIDTH / 2;
  const holder = facts.holder.trim() || 'Pexora candidate';
  const title = certificateTitle(facts);
  const body = [
    frame(),
    logo(110, 100, 88),
    text(216, 163, 'Pexora', 54, `font-weight="700" fill="${PRIMARY}"`),
    text(1490, 135, 'CERTIFICATE CODE', 20, `fill="${MUTED}" text-anchor="end" letter-spacing="2"`),
    text(1490, 175, facts.code, 34, `fill="${DARK}" font-weight="700" text-anchor="end" letter-spacing="3"`),
    mark(facts.mark),
    headline(facts.mark),
    revocationLine(facts.revocation),
    text(centre, 410, 'This certifies that', 30, `fill="${MUTED}" text-anchor="middle"`),
    text(centre, 520, holder, fittedSize(holder, 84, 1200), `font-weight="700" fill="${PRIMARY}" text-anchor="middle"`),
    `<line x1="360" y1="560" x2="1240" y2="560" stroke="${RULE}" stroke-width="2"/>`,
    text(centre, 630, 'has passed the Pexora certification exam in', 30, `fill="${MUTED}" text-anchor="middle"`),
    text(centre, 705, title, fittedSize(title, 50, 1200), `font-weight="500" fill="${DARK}" text-anchor="middle"`),
    `<text x="${centre}" y="775" font-size="32" fill="${MUTED}" text-anchor="middle">with a score of <tspan font-weight="700" fill="${SUCCESS}">${facts.score}%</tspan></text>`,
    `<line x1="110" y1="880" x2="1270" y2="880" stroke="${RULE}" stroke-width="2"/>`,
    detail(110, 935, 'DATE OF ISSUE', issueDate(facts.issued)),
    detail(560, 935, 'ISSUED BY', 'Pexora'),
    text(1270, 1010, 'Scan to check this certificate', 20, `fill="${MUTED}" text-anchor="end"`),
    text(1270, 1040, pageUrl, fittedSize(pageUrl, 20, 640), `fill="${PRIMARY}" text-anchor="end"`),
    qr(1300, 860, 190, pageUrl),
  ];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" ` +
    `viewBox="0 0 ${PICTURE_WIDTH} ${PICTURE_HEIGHT}" font-family="${FONT_FAMILY}, sans-serif">${body.join('')}</svg>`
  );
}
