// Small helpers for the local stand-in pages: every value shown is escaped.
export function escapeHtml(value: unknown): string {
  // The ampersand has to go first. Replaced last, it would hit the entities just written, and <
  // would end up as &amp;lt; instead of &lt;. Both quote marks are covered so that a value can
  // also stand inside an attribute.
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/**
 * Only the title is escaped here. The body goes in as markup, so callers pass the values inside it
 * through escapeHtml first.
 */
export function page(title: string, body: string, status = 200): Response {
  const doc = `<!doctype html>
<html lang="bg">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;background:#f4f7f4;color:#1b1b1b}
main{max-width:560px;margin:0 auto;padding:24px 16px}
.card{background:#fff;border-radius:12px;padding:20px;box-shadow:0 1px 4px rgba(0,0,0,.08);margin-bottom:16px}
h1{font-size:22px;margin:0 0 12px}
.amount{font-size:32px;font-weight:700;color:#2E7D32;margin:12px 0}
.muted{color:#666;font-size:14px}
.row{display:flex;gap:12px;margin-top:16px}
button{font-size:17px;padding:12px 20px;border-radius:8px;border:1px solid #2E7D32;cursor:pointer}
button.primary{background:#2E7D32;color:#fff}
button.secondary{background:#fff;color:#2E7D32}
input{font-size:17px;padding:10px;border:1px solid #bbb;border-radius:8px;width:100%;box-sizing:border-box}
table{border-collapse:collapse;width:100%;font-size:14px}
td,th{border-bottom:1px solid #e3e3e3;padding:6px;text-align:left;vertical-align:top}
.error{color:#D32F2F}
.ok{color:#2E7D32}
</style>
</head>
<body><main>
${body}
</main></body>
</html>
`;
  return new Response(doc, {
    status,
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
  });
}

/**
 * An undefined body gives an empty response, because JSON.stringify returns undefined for it; null
 * is sent as the text null.
 */
export function jsonReply(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
  });
}

/**
 * Status 303 makes the browser fetch the new location with GET, so reloading after a form post
 * does not send the form again.
 */
export function redirect(location: string): Response {
  return new Response(null, { status: 303, headers: { Location: location } });
}

/**
 * Pairs keep the order of the fields and any repeated names, which a plain object would lose.
 */
export async function readFormFields(req: Request): Promise<[string, string][]> {
  try {
    return [...new URLSearchParams(await req.text()).entries()];
  } catch {
    // A body that cannot be read, for example because it was already consumed, looks the same to
    // the caller as an empty form.
    return [];
  }
}
