import { PAGE_LOOK_CSS } from '../pages/look.js';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => ESCAPES[char]!);
}

/** A small phone-friendly page in the product's look; `body` must already be escaped HTML. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Pexora</title>
<style>
${PAGE_LOOK_CSS}
  body { margin: 0; background: var(--light); color: var(--dark); line-height: 1.45; }
  main { max-width: 28rem; margin: 0 auto; padding: 1.5rem 1.25rem; }
  .brand { font-weight: 700; font-size: 1.4rem; color: var(--primary); margin-bottom: 1rem; }
  .card { background: #fff; border-radius: 14px; padding: 1.25rem; box-shadow: 0 2px 6px rgba(34, 36, 40, .08); overflow-wrap: anywhere; }
  h1 { font-size: 1.2rem; margin: 0 0 .75rem; }
  label { display: block; margin: .75rem 0 .25rem; font-size: .9rem; }
  input { box-sizing: border-box; width: 100%; padding: .7rem; font: inherit; border: 1px solid var(--muted); border-radius: 8px; }
  button { margin-top: 1rem; width: 100%; padding: .8rem; font: inherit; font-weight: 500; border: 0; border-radius: 8px; background: var(--primary); color: var(--primary-contrast); cursor: pointer; }
  button:hover { background: var(--primary-shade); }
  :focus-visible { outline: 3px solid var(--primary); outline-offset: 2px; }
  .error { color: var(--danger-shade); background: #fdeaea; padding: .6rem .75rem; border-radius: 8px; }
  ul { padding: 0; list-style: none; }
  li { padding: .6rem 0; border-bottom: 1px solid var(--light-shade); }
  a { color: var(--primary); word-break: break-all; }
  .muted { color: var(--muted); font-size: .85rem; }
  pre { font: inherit; white-space: pre-wrap; word-break: break-word; }
</style>
</head>
<body><main><div class="brand">Pexora</div><div class="card">${body}</div></main></body>
</html>`;
}
