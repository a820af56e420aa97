import { html, type Markup } from './html.js';
import type { CertificateSearch, SupportMessage, WaitingDocument } from './views.js';
import type { DecisionRow } from './decisions.js';
import type { RevocationRow } from '../certificates/revocations/revocation-log.js';
import { revocationForm, revocationHistory } from './revocation-forms.js';

export type Section = 'documents' | 'messages' | 'certificates' | 'questions';

export interface Frame {
  operatorEmail: string;
  csrf: string;
  section: Section;
}

const SECTIONS: { id: Section; title: string }[] = [
  { id: 'documents', title: 'Identity documents' },
  { id: 'messages', title: 'Support messages' },
  { id: 'certificates', title: 'Certificates' },
  { id: 'questions', title: 'Questions' },
];

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** "24 Dec 2026, 12:03 UTC": the same wherever the console is read. */
export function consoleTime(ms: number | null): string {
  if (ms === null) return 'unknown';
  const d = new Date(ms);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}, ${two(d.getUTCHours())}:${two(d.getUTCMinutes())} UTC`;
}

function isoTime(ms: number | null): string {
  return ms === null ? '' : new Date(ms).toISOString();
}

function document(title: string, body: Markup): Markup {
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="/console/assets/icon.svg" type="image/svg+xml">
<title>${title} · Pexora console</title>
<link rel="stylesheet" href="/console/assets/console.css">
<script src="/console/assets/console.js" defer></script>
</head>
${body}
</html>`;
}

function brand(): Markup {
  return html`<span class="brand"><span class="brand-mark" aria-hidden="true">P</span><span>Pexora <span class="brand-sub">console</span></span></span>`;
}

/** Every page of a signed-in operator: the bar, the sections and the way out. */
export function framed(frame: Frame, title: string, content: Markup): string {
  const nav = SECTIONS.map(
    (s) => html`<a href="/console/${s.id}"${s.id === frame.section ? html` aria-current="page"` : ''}>${s.title}</a>`,
  );
  return document(
    title,
    html`<body data-csrf="${frame.csrf}">
<a class="skip" href="#main">Skip to content</a>
<header class="bar">
  ${brand()}
  <nav aria-label="Sections">${nav}</nav>
  <div class="who">
    <span class="who-email" title="Signed in operator">${frame.operatorEmail}</span>
    <form method="post" action="/console/sign-out"><input type="hidden" name="csrf" value="${frame.csrf}"><button class="quiet" type="submit">Sign out</button></form>
  </div>
</header>
<main id="main" tabindex="-1">
<h1>${title}</h1>
${content}
</main>
<div class="announce" role="status" aria-live="polite"></div>
</body>`,
  ).text;
}

function notice(message: string | undefined, kind: 'error' | 'info' = 'error'): Markup {
  return message ? html`<p class="notice ${kind}" role="${kind === 'error' ? 'alert' : 'status'}">${message}</p>` : html``;
}

/** The latest decisions; the console's script puts a fresh copy in place after each decision. */
export function recentDecisions(decisions: DecisionRow[]): Markup {
  if (decisions.length === 0) return html`<p class="muted">No decisions yet.</p>`;
  return html`<div class="table-scroll" role="region" aria-labelledby="recent" tabindex="0"><table class="table">
<thead><tr><th scope="col">Person</th><th scope="col">Decision</th><th scope="col">By</th><th scope="col">When</th></tr></thead>
<tbody>${decisions.map(
    (d) => html`<tr><td>${d.name || d.uid}</td><td><span class="badge ${d.decision === 'success' ? 'ok' : 'bad'}">${d.decision === 'success' ? 'Approved' : 'Rejected'}</span></td><td>${d.operator_email}</td><td>${consoleTime(d.decided_at)}</td></tr>`,
  )}</tbody></table></div>`;
}

export function documentsPage(frame: Frame, waiting: WaitingDocument[], decisions: DecisionRow[], message?: string): string {
  const count = waiting.length === 1 ? '1 document waiting for review' : `${waiting.length} documents waiting for review`;
  const cards = waiting.map(
    (doc) => html`<li class="card doc" data-profile="${doc.profileId}">
  <a class="doc-picture" href="/console/documents/${doc.profileId}/picture?document=${doc.fingerprint}" target="_blank" rel="noopener">
    <img src="/console/documents/${doc.profileId}/picture?document=${doc.fingerprint}" alt="Identity document of ${doc.name || doc.email}" width="320" height="200">
  </a>
  <div class="doc-facts">
    <h2>${doc.name || '(no name)'}</h2>
    <p class="muted">${doc.email}</p>
    <p class="muted">Uploaded <time datetime="${isoTime(doc.uploadedAt)}">${consoleTime(doc.uploadedAt)}</time></p>
  </div>
  <form class="decide" method="post" action="/console/documents/${doc.profileId}/decision" data-decide>
    <input type="hidden" name="csrf" value="${frame.csrf}">
    <input type="hidden" name="document" value="${doc.fingerprint}">
    <button class="approve" type="submit" name="decision" value="approve">Approve</button>
    <button class="reject" type="submit" name="decision" value="reject">Reject</button>
  </form>
</li>`,
  );
  const list = waiting.length
    ? html`<ol class="docs" aria-label="Waiting documents, oldest first">${cards}</ol>`
    : html`<p class="empty card">No identity documents are waiting for review.</p>`;
  return framed(
    frame,
    'Identity documents',
    html`${notice(message)}${waiting.length ? html`<p class="lead" data-count>${count}, oldest first.</p>` : ''}
${list}
<section aria-labelledby="recent"><h2 id="recent">Recent decisions</h2><div data-recent>${recentDecisions(decisions)}</div></section>`,
  );
}

export function messagesPage(frame: Frame, total: number, messages: SupportMessage[]): string {
  const items = messages.map(
    (m) => html`<li class="card message">
  <div class="message-head">
    <div><strong>${m.name || '(no profile)'}</strong> ${m.email ? html`<a href="mailto:${m.email}">${m.email}</a>` : html`<span class="muted">uid ${m.uid}</span>`}</div>
    <time class="muted" datetime="${isoTime(m.receivedAt)}">${consoleTime(m.receivedAt)}</time>
  </div>
  <p class="message-text">${m.message}</p>
</li>`,
  );
  const shown = total > messages.length ? `The ${messages.length} newest of ${total} messages.` : `${total} message${total === 1 ? '' : 's'}, newest first.`;
  return framed(
    frame,
    'Support messages',
    messages.length ? html`<p class="lead">${shown}</p><ol class="messages">${items}</ol>` : html`<p class="empty card">No support messages yet.</p>`,
  );
}

export function certificatesPage(frame: Frame, query: string, search: CertificateSearch, revocations: RevocationRow[] = [], message?: string): string {
  const form = html`<form class="card search" method="get" action="/console/certificates" role="search">
  <label for="q">Certificate code or the holder's e-mail address</label>
  <div class="search-row"><input id="q" name="q" value="${query}" autocomplete="off" spellcheck="false" maxlength="254" placeholder="e.g. Ab3dE9xZ or asha@example.com"><button type="submit">Find</button></div>
</form>`;
  let result = html``;
  if (search.kind === 'invalid') result = notice(search.message);
  if (search.kind === 'results' && search.rows.length === 0) result = html`<p class="empty card">No certificate matches “${query.trim()}”.</p>`;
  if (search.kind === 'results' && search.rows.length > 0) {
    result = html`<div class="table-scroll" role="region" aria-label="Certificates found" tabindex="0"><table class="table card">
<caption>${search.rows.length === 1 ? '1 certificate' : `${search.rows.length} certificates`}</caption>
<thead><tr><th scope="col">Code</th><th scope="col">Holder</th><th scope="col">Language</th><th scope="col">Level</th><th scope="col">Score</th><th scope="col">Issued</th><th scope="col">Verdict</th><th scope="col">Public page</th></tr></thead>
<tbody>${search.rows.map(
      (r) => html`<tr><td><code>${r.code}</code></td><td>${r.holder || '(no profile)'}<br><span class="muted">${r.email}</span></td><td>${r.language}</td><td>${r.level || '-'}</td><td>${r.score}%</td><td>${consoleTime(r.issuedAt)}</td><td><span class="badge ${r.verdict.kind === 'verified' ? 'ok' : r.verdict.kind === 'checking' ? 'wait' : 'bad'}">${r.verdict.text}</span></td><td><a href="${r.publicPage}" target="_blank" rel="noopener">Open<span class="visually-hidden"> the public page of ${r.code}</span></a></td></tr><tr class="revocation-row"><td colspan="8">${revocationForm(r, frame.csrf)}</td></tr>`,
    )}</tbody></table></div>`;
  }
  return framed(frame, 'Certificates', html`${notice(message)}${form}${result}${revocationHistory(revocations, consoleTime)}`);
}

/** The sign-in page; also what anyone who is not a signed-in operator gets (with 403). */
export function signInPage(message?: string, email = ''): string {
  return document(
    'Sign in',
    html`<body class="signin">
<main id="main" class="signin-card card">
${brand()}
<h1>Operators' console</h1>
<p class="muted">Sign in with your Pexora account. Only operators can use the console.</p>
${notice(message)}
<form method="post" action="/console/sign-in">
  <label for="email">E-mail address</label>
  <input id="email" name="email" type="email" autocomplete="username" required maxlength="254" value="${email}">
  <label for="password">Password</label>
  <input id="password" name="password" type="password" autocomplete="current-password" required maxlength="200">
  <button type="submit">Sign in</button>
</form>
<p class="muted small"><a href="/">Back to Pexora</a></p>
</main>
</body>`,
  ).text;
}

/** Asked before a decision when the password was given too long ago. */
export function confirmPage(frame: Frame, message?: string): string {
  return framed(
    frame,
    'Confirm it is you',
    html`<div class="card narrow">
<p>Decisions need a recent sign-in. Give your password again to go on deciding.</p>
${notice(message)}
<form method="post" action="/console/confirm">
  <input type="hidden" name="csrf" value="${frame.csrf}">
  <label for="password">Password for ${frame.operatorEmail}</label>
  <input id="password" name="password" type="password" autocomplete="current-password" required maxlength="200">
  <button type="submit">Confirm</button>
</form>
<p class="small"><a href="/console/documents">Back to the documents</a></p>
</div>`,
  );
}
