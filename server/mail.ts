// The local outbox: mails the hosted backend would send (sign-up confirmation, password
// reset) are kept here, newest last, and listed by the /outbox page. With a file they outlive a
// restart, so a confirmation link sent before it still works after it.
import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
  links: string[];
  at: string;
}

const KEPT = 500;

function isMail(value: unknown): value is Mail {
  const m = value as Mail;
  return (
    typeof m === 'object' &&
    m !== null &&
    typeof m.to === 'string' &&
    typeof m.subject === 'string' &&
    typeof m.text === 'string' &&
    typeof m.at === 'string' &&
    Array.isArray(m.links) &&
    m.links.every((l) => typeof l === 'string')
  );
}

export class Outbox {
  private readonly mails: Mail[] = [];

  /** `file`: a JSON file the mails are read from at start and written to after each one. */
  constructor(private readonly file?: string) {
    if (!file || !existsSync(file)) return;
    try {
      const stored: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (Array.isArray(stored)) this.mails.push(...stored.filter(isMail).slice(-KEPT));
    } catch (error) {
      // A damaged file must not keep the server from starting; the next mail rewrites it.
      console.error('[Outbox] could not read the kept mails:', (error as Error).message);
    }
  }

  send(mail: Omit<Mail, 'at' | 'links'> & { links?: string[] }): Mail {
    const full: Mail = {
      ...mail,
      links: mail.links ?? [...mail.text.matchAll(/https?:\/\/\S+/g)].map((m) => m[0]),
      at: new Date().toISOString(),
    };
    this.mails.push(full);
    // Keep memory bounded on a long-running local server.
    if (this.mails.length > KEPT) this.mails.shift();
    this.save();
    return full;
  }

  list(): Mail[] {
    return [...this.mails];
  }

  private save(): void {
    if (!this.file) return;
    // Links in these mails sign their holder in: only the owner of the folder may read them.
    const next = `${this.file}.tmp`;
    writeFileSync(next, JSON.stringify(this.mails), { mode: 0o600 });
    chmodSync(next, 0o600);
    renameSync(next, this.file);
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
