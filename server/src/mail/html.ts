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
  body { margin: 0; font-family: Ubuntu, system-ui, sans-serif; background: #f4f5f8; color: #222428; }
  main { max-width: 28rem; margin: 0 auto; padding: 1.5rem 1.25rem; }
  .brand { font-weight: 700; font-size: 1.4rem; color: #3d80f6; margin-bottom: 1rem; }
  .card { background: #fff; border-radius: 12px; padding: 1.25rem; box-shadow: 0 1px 4px rgba(0,0,0,.08); }
  h1 { font-size: 1.2rem; margin: 0 0 .75rem; }
  label { display: block; margin: .75rem 0 .25rem; font-size: .9rem; }
  input { box-sizing: border-box; width: 100%; padding: .7rem; font-size: 1rem; border: 1px solid #c8c8cc; border-radius: 8px; }
  button { margin-top: 1rem; width: 100%; padding: .8rem; font-size: 1rem; border: 0; border-radius: 8px; background: #3d80f6; color: #fff; }
  .error { color: #c5000f; background: #fde8ea; padding: .6rem .75rem; border-radius: 8px; }
  ul { padding: 0; list-style: none; }
  li { padding: .6rem 0; border-bottom: 1px solid #eee; }
  a { color: #3d80f6; word-break: break-all; }
  .muted { color: #666; font-size: .85rem; }
  pre { white-space: pre-wrap; word-break: break-word; }
</style>
</head>
<body><main><div class="brand">Pexora</div><div class="card">${body}</div></main></body>
</html>`;
}
