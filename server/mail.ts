// The local outbox: mails the hosted backend would send (sign-up confirmation, password
// reset) are kept here, newest last, and listed by the /outbox page.
export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
  links: string[];
  at: string;
}

export class Outbox {
  private readonly mails: Mail[] = [];

  send(mail: Omit<Mail, 'at' | 'links'> & { links?: string[] }): Mail {
    const full: Mail = {
      ...mail,
      links: mail.links ?? [...mail.text.matchAll(/https?:\/\/\S+/g)].map((m) => m[0]),
      at: new Date().toISOString(),
    };
    this.mails.push(full);
    // Keep memory bounded on a long-running local server.
    if (this.mails.length > 500) this.mails.shift();
    return full;
  }

  list(): Mail[] {
    return [...this.mails];
  }
}

function escapeHtml(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function outboxPage(mails: Mail[]): string {
  const items = [...mails]
    .reverse()
    .map(
      (m) => `<article>
  <h2>${escapeHtml(m.subject)}</h2>
  <p class="meta">до ${escapeHtml(m.to)} · ${escapeHtml(m.at)}</p>
  <pre>${escapeHtml(m.text)}</pre>
  <ul>${m.links.map((l) => `<li><a href="${escapeHtml(l)}">${escapeHtml(l)}</a></li>`).join('')}</ul>
</article>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="bg">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Пощенска кутия на локалния сървър</title>
<style>
body { font-family: system-ui, sans-serif; margin: 2rem auto; max-width: 48rem; padding: 0 1rem; color: #212121; }
article { border: 1px solid #e0e0e0; border-radius: 8px; padding: 1rem; margin-bottom: 1rem; }
h2 { margin: 0 0 .25rem; font-size: 1.1rem; }
.meta { color: #757575; margin: 0 0 .5rem; font-size: .9rem; }
pre { white-space: pre-wrap; font: inherit; }
a { color: #2e7d32; word-break: break-all; }
</style>
</head>
<body>
<h1>Изпратени писма (${mails.length})</h1>
${items || '<p>Няма писма.</p>'}
</body>
</html>
`;
}
