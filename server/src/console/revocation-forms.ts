import { html, type Markup } from './html.js';
import type { RevocationRow } from '../certificates/revocations/revocation-log.js';
import { MAX_REASON_LENGTH } from '../certificates/revocations/revocations.js';

export interface Revocable {
  code: string;
  revoked: boolean;
}

/** Revokes the certificate, or undoes its revocation; either way with a reason, kept with the decision. */
export function revocationForm(row: Revocable, csrf: string): Markup {
  const revoke = !row.revoked;
  return html`<form class="revocation" method="post" action="/console/certificates/${row.code}/revocation">
  <input type="hidden" name="csrf" value="${csrf}">
  <input type="hidden" name="decision" value="${revoke ? 'revoke' : 'restore'}">
  <label for="reason-${row.code}">${revoke ? 'Reason to revoke' : 'Reason to undo the revocation'}</label>
  <input id="reason-${row.code}" name="reason" required maxlength="${MAX_REASON_LENGTH}" autocomplete="off">
  <button class="${revoke ? 'reject' : 'approve'}" type="submit">${revoke ? 'Revoke' : 'Undo revocation'}</button>
</form>`;
}

export function revocationHistory(rows: RevocationRow[], when: (ms: number) => string): Markup {
  if (rows.length === 0) return html`<section aria-labelledby="revocations"><h2 id="revocations">Recent revocations</h2><p class="muted">No revocations yet.</p></section>`;
  const lines = rows.map(
    (r) =>
      html`<tr><td><code>${r.code}</code></td><td><span class="badge ${r.decision === 'revoked' ? 'bad' : 'ok'}">${r.decision === 'revoked' ? 'Revoked' : 'Revocation undone'}</span></td><td>${r.reason}</td><td>${r.decided_by}</td><td>${when(r.decided_at)}</td></tr>`,
  );
  return html`<section aria-labelledby="revocations"><h2 id="revocations">Recent revocations</h2><table class="table">
<thead><tr><th scope="col">Code</th><th scope="col">Decision</th><th scope="col">Reason</th><th scope="col">By</th><th scope="col">When</th></tr></thead>
<tbody>${lines}</tbody></table></section>`;
}
