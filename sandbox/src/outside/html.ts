/**
 * Escapes text for HTML and wraps a finished body in a complete styled document. page escapes its
 * title but inserts the body untouched, so callers run escapeHtml on each value they put into the
 * body.
 */
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it adds are not escaped again: "<&" becomes
  // "&lt;&amp;".
  return text.replace(/[&<>"']/g, (ch) => ENTITIES[ch] ?? ch);
}

/** A small self-contained page; `body` must already be escaped. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 42rem; padding: 1.5rem; color: #222; line-height: 1.5; }
  h1 { color: #dd6538; font-size: 1.6rem; }
  table { border-collapse: collapse; width: 100%; }
  td, th { border-bottom: 1px solid #ddd; padding: .4rem; text-align: left; vertical-align: top; }
  code { font-size: 1.1rem; }
  .note { color: #666; font-size: .9rem; }
  .button { display: inline-block; background: #dd6538; color: #fff; padding: .6rem 1.2rem; border-radius: .4rem; text-decoration: none; border: 0; font-size: 1rem; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}
