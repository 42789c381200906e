// A stand-in for the push service's HTTP API (Expo push), so campaign notifications can be
// delivered and inspected on one machine. Tokens containing "unregistered" are answered as
// devices that no longer exist.
import { randomUUID } from 'node:crypto';

import type { ExtraContext } from '../extraRouteTypes.ts';
import { escapeHtml, jsonReply, page } from '../html.ts';

export interface ReceivedPush {
  id: string;
  at: string;
  /**
   * Counts from 1 within an inbox, so messages sent in the same request carry the same number.
   */
  request: number;
  to: string;
  title: string;
  body: string;
  data: unknown;
}

interface Inbox {
  requests: { at: string; count: number }[];
  messages: ReceivedPush[];
}

/**
 * Limits the messages of one inbox. The request list is not trimmed, which is what lets its length
 * serve as the request number.
 */
const MAX_KEPT = 10_000;
// One inbox per backend, so several servers in one process (tests) don't see each other's pushes.
const inboxes = new Map<string, Inbox>();

function inboxOf(ctx: ExtraContext): Inbox {
  let inbox = inboxes.get(ctx.url);
  if (!inbox) {
    inbox = { requests: [], messages: [] };
    inboxes.set(ctx.url, inbox);
  }
  return inbox;
}

function pushError(status: number, code: string, message: string): Response {
  return jsonReply(status, { errors: [{ code, message }] });
}

async function receive(req: Request, ctx: ExtraContext): Promise<Response> {
  if (req.method !== 'POST') return pushError(405, 'METHOD_NOT_ALLOWED', 'Use POST');
  let payload: unknown;
  try {
    payload = await req.json();
  } catch {
    return pushError(400, 'VALIDATION_ERROR', 'The request body is not valid JSON');
  }
  // A lone message object is handled as a batch of one, so the reply's data is an array either
  // way.
  const list = Array.isArray(payload) ? payload : [payload];
  // Exactly 100 messages pass; 101 or an empty array are refused before anything is recorded.
  if (list.length === 0 || list.length > 100) {
    return pushError(
      400,
      'PUSH_TOO_MANY_NOTIFICATIONS',
      'You are trying to send more than 100 push notifications in one request.',
    );
  }
  const inbox = inboxOf(ctx);
  const at = new Date().toISOString();
  // The count is what was sent, so it includes messages that get an error ticket below and never
  // reach the message list.
  inbox.requests.push({ at, count: list.length });
  const request = inbox.requests.length;
  // Tickets keep the order of the messages, so a sender can match ticket i to message i.
  const tickets = list.map((raw) => {
    // Entries that are not objects, such as null or a string, become an empty message. That has no
    // recipient and is answered with an error ticket, without failing the rest of the batch.
    const m = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    const to = typeof m.to === 'string' ? m.to : '';
    if (!to || to.includes('unregistered')) {
      return {
        status: 'error',
        message: `"${to}" is not a registered push notification recipient`,
        details: { error: 'DeviceNotRegistered', expoPushToken: to },
      };
    }
    const id = randomUUID();
    inbox.messages.push({
      id,
      at,
      request,
      to,
      title: typeof m.title === 'string' ? m.title : '',
      body: typeof m.body === 'string' ? m.body : '',
      data: m.data ?? null,
    });
    return { status: 'ok', id };
  });
  // New messages are appended, so the oldest sit at the front: with 10,050 held, the first 50 go.
  if (inbox.messages.length > MAX_KEPT) inbox.messages.splice(0, inbox.messages.length - MAX_KEPT);
  return jsonReply(200, { data: tickets });
}

function inboxPage(ctx: ExtraContext): Response {
  const inbox = inboxOf(ctx);
  // Copied before reversing, because reverse() works in place and the trimming in receive relies
  // on arrival order.
  const rows = [...inbox.messages]
    .reverse()
    .map(
      (m) =>
        `<tr><td>${escapeHtml(m.at)}</td><td>${escapeHtml(m.to)}</td><td><b>${escapeHtml(m.title)}</b><br>${escapeHtml(m.body)}</td></tr>`,
    )
    .join('\n');
  return page(
    'Получени известия',
    `<div class="card"><h1>Получени известия</h1>
<p class="muted">Заявки: ${inbox.requests.length} · известия: ${inbox.messages.length}</p>
${rows ? `<table><tr><th>Кога</th><th>До</th><th>Известие</th></tr>${rows}</table>` : '<p>Още няма получени известия.</p>'}
</div>`,
  );
}

export async function handlePush(req: Request, ctx: ExtraContext): Promise<Response> {
  // Trailing slashes are dropped, so /push/send/ reaches the same handler as /push/send.
  const path = new URL(req.url).pathname.replace(/\/+$/, '');
  if (path === '/push/send') return receive(req, ctx);
  if (path === '/push/inbox.json') {
    const inbox = inboxOf(ctx);
    return jsonReply(200, { requests: inbox.requests, messages: inbox.messages });
  }
  if (path === '/push/inbox') return inboxPage(ctx);
  return jsonReply(404, { error: 'not found' });
}
