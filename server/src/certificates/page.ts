import { escapeHtml } from '../mail/html.js';
import { PAGE_LOOK_CSS } from '../pages/look.js';
import { certificateTitle, issueDate, levelTitle, type CertificateFacts } from './facts.js';
import { PICTURE_HEIGHT, PICTURE_WIDTH } from './picture-svg.js';
import type { VerdictLine } from './checks/verdict-text.js';
import type { CredentialLinks } from '../credentials/credential-service.js';

/** What the public page of one certificate shows; nothing about the holder beyond their name. */
export interface PageFacts extends CertificateFacts {
  pageUrl: string;
  /** Absolute address of the picture as a JPEG, for link previews; null while there is none. */
  previewUrl: string | null;
  /** The picture's address as the page loads it; null while there is none. */
  pictureSrc: string | null;
  verdict: VerdictLine;
  credential: CredentialLinks;
}

const STYLE = `
${PAGE_LOOK_CSS}
  * { box-sizing: border-box; }
  body { margin: 0; background: var(--light); color: var(--dark); line-height: 1.45; }
  header { background: var(--primary); color: var(--primary-contrast); padding: .9rem 1.25rem; font-weight: 700; font-size: 1.3rem; }
  header a { color: inherit; text-decoration: none; }
  main { max-width: 56rem; margin: 0 auto; padding: 1.25rem; }
  .card { background: #fff; border-radius: 14px; padding: 1.25rem; box-shadow: 0 2px 10px rgba(34, 36, 40, .08); }
  .eyebrow { margin: 0; color: var(--muted); font-size: .8rem; letter-spacing: .12em; text-transform: uppercase; }
  h1 { margin: .2rem 0 .3rem; font-size: 1.8rem; color: var(--primary); overflow-wrap: anywhere; }
  .lead { margin: 0 0 1rem; font-size: 1.05rem; }
  dl { display: grid; grid-template-columns: repeat(auto-fit, minmax(8rem, 1fr)); gap: .75rem 1rem; margin: 0 0 1.25rem; }
  dt { color: var(--muted); font-size: .8rem; }
  dd { margin: 0; font-weight: 700; overflow-wrap: anywhere; }
  .code { letter-spacing: .08em; }
  .verdict { margin: 0 0 1rem; padding: .7rem .9rem; border-radius: 8px; font-weight: 700; }
  .verdict.verified { background: #eef7e3; color: #3f6f0b; }
  .verdict.not-verified, .verdict.revoked { background: #fdeaea; color: #a31a1a; }
  .verdict.checking { background: #f4f5f8; color: #5b6068; }
  figure { margin: 0 0 1.25rem; }
  figure img { display: block; width: 100%; height: auto; border-radius: 8px; border: 1px solid #e3e6ea; }
  .pending { margin: 0 0 1.25rem; padding: 1rem; border-radius: 8px; background: var(--light); color: var(--muted); }
  .actions { display: flex; flex-wrap: wrap; gap: .75rem; margin-bottom: 1.25rem; }
  .button { display: inline-block; padding: .75rem 1.1rem; border-radius: 8px; border: 2px solid var(--primary); background: var(--primary); color: var(--primary-contrast); font-weight: 700; text-decoration: none; }
  .button:hover { background: var(--primary-shade); border-color: var(--primary-shade); }
  .button.secondary { background: #fff; color: var(--primary); }
  .button.secondary:hover { background: var(--light); }
  :focus-visible { outline: 3px solid var(--primary); outline-offset: 2px; }
  label { display: block; font-size: .85rem; color: var(--muted); margin-bottom: .3rem; }
  .copy { display: flex; gap: .5rem; }
  .copy input { flex: 1; min-width: 0; padding: .65rem; font: inherit; border: 1px solid #c8c8cc; border-radius: 8px; background: #fff; color: var(--dark); }
  .copy button { padding: .65rem 1rem; font: inherit; font-weight: 700; border: 0; border-radius: 8px; background: var(--dark); color: #fff; cursor: pointer; }
  .muted { color: var(--muted); font-size: .85rem; margin: .75rem 0 0; }
  .how-to-check a { color: var(--primary); }
  @media print {
    body { background: #fff; }
    header { background: none; color: var(--primary); padding: 0 0 .5rem; }
    main { max-width: none; padding: 0; }
    .card { box-shadow: none; padding: 0; }
    .actions, .share, .muted { display: none; }
    figure img { border: 0; }
  }
`;

/** LinkedIn's "Add to profile" address for a certification. */
export function linkedInAddress(facts: PageFacts): string {
  const query = new URLSearchParams({
    startTask: 'CERTIFICATION_NAME',
    name: `Pexora ${certificateTitle(facts)}`,
    organizationName: 'Pexora',
    issueYear: String(facts.issued.getUTCFullYear()),
    issueMonth: String(facts.issued.getUTCMonth() + 1),
    certUrl: facts.pageUrl,
    certId: facts.code,
  });
  return `https://www.linkedin.com/profile/add?${query}`;
}

function document(head: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${head}
<style>${STYLE}</style>
</head>
<body><header>Pexora</header><main>${body}</main><script src="/certificate/assets/page.js" defer></script></body>
</html>`;
}

function meta(property: string, content: string, key = 'property'): string {
  return `<meta ${key}="${property}" content="${escapeHtml(content)}">`;
}

function headOf(facts: PageFacts, title: string, description: string): string {
  const tags = [
    `<title>${escapeHtml(title)}</title>`,
    meta('description', description, 'name'),
    `<link rel="canonical" href="${escapeHtml(facts.pageUrl)}">`,
    meta('og:type', 'website'),
    meta('og:site_name', 'Pexora'),
    meta('og:title', title),
    meta('og:description', description),
    meta('og:url', facts.pageUrl),
    meta('twitter:card', facts.previewUrl ? 'summary_large_image' : 'summary', 'name'),
  ];
  if (facts.previewUrl) tags.push(meta('og:image', facts.previewUrl), meta('og:image:alt', `Pexora certificate of ${facts.holder}`));
  // Only our own pictures are known to be JPEGs of this size.
  if (facts.previewUrl?.endsWith('.png.jpg')) {
    tags.push(meta('og:image:type', 'image/jpeg'), meta('og:image:width', String(PICTURE_WIDTH)), meta('og:image:height', String(PICTURE_HEIGHT)));
  }
  return tags.join('\n');
}

function factsList(facts: PageFacts): string {
  const rows: [string, string, string?][] = [
    ['Language', facts.language],
    ...(facts.level ? [['Level', levelTitle(facts.level)] as [string, string]] : []),
    ['Score', `${facts.score}%`],
    ['Date of issue', issueDate(facts.issued)],
    ['Certificate code', facts.code, 'code'],
  ];
  const items = rows.map(([label, value, cls]) => `<div><dt>${label}</dt><dd${cls ? ` class="${cls}"` : ''}>${escapeHtml(value)}</dd></div>`);
  return `<dl>${items.join('')}</dl>`;
}

function picture(facts: PageFacts): string {
  if (!facts.pictureSrc) {
    return `<p class="pending">The picture of this certificate is being made. Reload this page in a moment to see it.</p>`;
  }
  return (
    `<figure><img src="${escapeHtml(facts.pictureSrc)}" width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" ` +
    `alt="Pexora certificate of ${escapeHtml(facts.holder)}: ${escapeHtml(certificateTitle(facts))}, score ${facts.score}%"></figure>`
  );
}

/** Only a verified certificate is offered for a profile: nobody should be asked to vouch for the others. */
function actions(facts: PageFacts): string {
  const download = facts.pictureSrc ? `<a class="button secondary" href="${escapeHtml(facts.pictureSrc)}.jpg?dl=1">Download picture</a>` : '';
  const profile =
    facts.verdict.kind === 'verified'
      ? `<a class="button" href="${escapeHtml(linkedInAddress(facts))}" rel="noopener" target="_blank">Add to profile</a>`
      : '';
  const credential = facts.credential.download
    ? `<a class="button secondary" href="${escapeHtml(facts.credential.download)}" download>Download credential</a>`
    : '';
  return profile || download || credential ? `<div class="actions">${profile}${download}${credential}</div>` : '';
}

/** For people who check a credential by hand: where its signature's key and its revocation status are. */
function howToCheck(facts: PageFacts): string {
  if (facts.verdict.kind !== 'verified' && facts.verdict.kind !== 'revoked') return '';
  const { issuerKey, statusList } = facts.credential;
  return (
    `<p class="muted how-to-check">The credential is an Open Badges 3.0 credential signed by Pexora: check it with ` +
    `<a href="${escapeHtml(issuerKey)}">the issuer's key</a> and <a href="${escapeHtml(statusList)}">the revocation list</a>.</p>`
  );
}

/** The public page of a certificate. */
export function certificatePage(facts: PageFacts): string {
  const title = `${facts.holder}: Pexora certificate, ${certificateTitle(facts)}`;
  const level = facts.level ? ` at the ${levelTitle(facts.level)} level` : '';
  const description = `${facts.holder} holds the Pexora certificate in ${facts.language}${level}, with a score of ${facts.score}%, issued on ${issueDate(facts.issued)}. Certificate code ${facts.code}. ${facts.verdict.text}.`;
  const body =
    `<article class="card">` +
    `<p class="eyebrow">Pexora certificate</p>` +
    `<h1>${escapeHtml(facts.holder)}</h1>` +
    `<p class="lead">holds the Pexora certificate in ${escapeHtml(facts.language)}${escapeHtml(level)}.</p>` +
    `<p class="verdict ${facts.verdict.kind}" role="status">${escapeHtml(facts.verdict.text)}</p>` +
    factsList(facts) +
    picture(facts) +
    actions(facts) +
    `<div class="share"><label for="address">Address of this page</label>` +
    `<div class="copy"><input id="address" type="text" readonly value="${escapeHtml(facts.pageUrl)}"><button type="button" id="copy" hidden>Copy</button></div></div>` +
    `<p class="muted">Anyone with this address can see this certificate.</p>` +
    howToCheck(facts) +
    `</article>`;
  return document(headOf(facts, title, description), body);
}

/** The page for a code that names no certificate. */
export function unknownCertificatePage(code: string): string {
  const shown = code.length <= 64 ? `the code <strong class="code">${escapeHtml(code)}</strong>` : 'this code';
  const body =
    `<article class="card"><h1>No such certificate</h1>` +
    `<p>There is no Pexora certificate with ${shown}.</p>` +
    `<p class="muted">Check the address: a certificate code has eight letters and digits, and upper and lower case letters differ.</p></article>`;
  return document(`<title>No such certificate · Pexora</title>\n<meta name="robots" content="noindex">`, body);
}

/**
 * Shows the Copy button where the browser lets a page copy, and while the verdict reads "Checking"
 * fetches the page again every few seconds and shows the new one in place, for up to two minutes.
 */
export const PAGE_SCRIPT = `(() => {
  const CHECK_EVERY_MS = 2000;
  const GIVE_UP_AFTER = 60;
  let tries = 0;
  const checking = () => document.querySelector('.verdict.checking') !== null;
  const refresh = async () => {
    tries += 1;
    try {
      const response = await fetch(location.href, { cache: 'no-store' });
      if (!response.ok) return;
      const fresh = new DOMParser().parseFromString(await response.text(), 'text/html').querySelector('main');
      const main = document.querySelector('main');
      if (fresh && main) {
        main.replaceWith(fresh);
        copyButton();
      }
    } finally {
      if (checking() && tries < GIVE_UP_AFTER) setTimeout(refresh, CHECK_EVERY_MS);
    }
  };
  if (checking()) setTimeout(refresh, CHECK_EVERY_MS);
  copyButton();
  function copyButton() {
  const input = document.getElementById('address');
  const button = document.getElementById('copy');
  if (!input || !button) return;
  input.addEventListener('focus', () => input.select());
  if (!navigator.clipboard) return;
  button.hidden = false;
  button.addEventListener('click', async () => {
    try {
      await navigator.clipboard.writeText(input.value);
      button.textContent = 'Copied';
    } catch {
      input.focus();
    }
  });
  }
})();
`;
