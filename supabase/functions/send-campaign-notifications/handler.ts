import { BACKEND_SETTINGS, type Env, intSetting, isLoopbackUrl, setting } from '../_shared/env.ts';
import { json, preflight, readJsonObject, unconfigured } from '../_shared/http.ts';
import { callerOf, serviceClient } from '../_shared/supabase.ts';

const EXPO_PUSH_URL = 'https://exp.host/--/api/v2/push/send';
// The push service takes at most 100 messages per request.
const BATCH = 100;
// The backend caps a reply at 1000 rows, so tokens are read page by page.
const PAGE = 1000;

const TEXT = {
  badRequest: 'Невалидна заявка.',
  unauthorized: 'Не сте влезли в профила.',
  notFound: 'Кампанията не е намерена.',
  forbidden: 'Нямате права за тази кампания.',
  notListed: 'Известия изпращат само активни бизнеси.',
  dailyLimit: 'Достигнахте дневния лимит за известия. Опитайте отново утре.',
  failed: 'Грешка при изпращане на известията.',
};

interface PushMessage {
  to: string;
  title: string;
  body: string;
  data: Record<string, string>;
  sound: 'default';
  channelId: 'default';
}

interface PushTicket {
  status?: string;
  details?: { error?: string };
}

export function createHandler(env: Env): (req: Request) => Promise<Response> {
  return async (req) => {
    if (req.method === 'OPTIONS') return preflight();
    const unset = unconfigured(env, 'send-campaign-notifications', BACKEND_SETTINGS, TEXT.failed);
    if (unset) return unset;
    if (req.method !== 'POST') return json(405, { error: TEXT.badRequest });

    const user = await callerOf(req, env);
    if (!user) return json(401, { error: TEXT.unauthorized });

    const body = await readJsonObject(req);
    const record = body?.record;
    // Only the id is taken from the request; text, times and business come from the database.
    const campaignId =
      record && typeof record === 'object' ? (record as Record<string, unknown>).id : undefined;
    if (typeof campaignId !== 'string' || campaignId.length === 0 || campaignId.length > 100) {
      return json(400, { error: TEXT.badRequest });
    }

    const db = serviceClient(env);
    const campaign = await db
      .from('campaigns')
      .select('id, business_id, description, expires_at')
      .eq('id', campaignId)
      .maybeSingle();
    if (campaign.error) {
      // A malformed id is a bad request, not a server fault.
      if (campaign.error.code === '22P02') return json(404, { error: TEXT.notFound });
      return failure('[send-campaign-notifications] campaign load error:', campaign.error);
    }
    if (!campaign.data) return json(404, { error: TEXT.notFound });

    const business = await db
      .from('businesses')
      .select('id, name, owner_id, status')
      .eq('id', campaign.data.business_id)
      .maybeSingle();
    if (business.error) {
      return failure('[send-campaign-notifications] business load error:', business.error);
    }
    if (!business.data || business.data.owner_id !== user.id) {
      return json(403, { error: TEXT.forbidden });
    }
    // A pending registration or a warned listing is not on the map, and pushes nothing.
    if (business.data.status !== 'active') return json(403, { error: TEXT.notListed });

    const expiresAt = Date.parse(String(campaign.data.expires_at ?? ''));
    if (Number.isFinite(expiresAt) && expiresAt <= Date.now()) {
      return json(200, { success: true, sent: 0, skipped: 'expired' });
    }

    // Claimed before sending: a campaign reaches the devices at most once, even when the
    // app (or anyone) calls again while the first delivery is still under way. The database
    // also keeps the business's daily budget of pushes (the setting campaign_pushes_per_day).
    const claim = await db.rpc('claim_campaign_push', {
      p_campaign_id: campaign.data.id,
      p_business_id: business.data.id,
    });
    if (claim.error) return failure('[send-campaign-notifications] claim error:', claim.error);
    if (claim.data === 'already_sent') {
      return json(200, { success: true, sent: 0, skipped: 'already_sent' });
    }
    if (claim.data === 'limit_reached') return json(429, { error: TEXT.dailyLimit });
    if (claim.data !== 'claimed') {
      return failure('[send-campaign-notifications] claim error:', { message: String(claim.data) });
    }
    // Nothing reached any device: the claim goes, so a later call can still deliver.
    const claimedId = campaign.data.id;
    const release = () => db.from('campaign_notifications').delete().eq('campaign_id', claimedId);

    const tokens = await subscribedTokens(db, String(business.data.id));
    if ('error' in tokens) {
      await release();
      return failure('[send-campaign-notifications] subscriptions load error:', tokens.error);
    }
    const unique = [...new Set(tokens.list)];

    const title = String(business.data.name ?? '');
    const text = String(campaign.data.description ?? '');
    const data = { businessId: String(business.data.id), campaignId: String(campaign.data.id) };
    const messages: PushMessage[] = unique.map((to) => ({
      to,
      title,
      body: text,
      data,
      sound: 'default',
      channelId: 'default',
    }));

    // A local backend delivers to its own receiver unless told otherwise.
    const supabaseUrl = env('SUPABASE_URL');
    const pushUrl = setting(
      env,
      'EXPO_PUSH_URL',
      isLoopbackUrl(supabaseUrl) ? `${supabaseUrl}/push/send` : EXPO_PUSH_URL,
    );
    const { sent, failed, unreached, gone } = await deliver(
      messages,
      pushUrl,
      env('EXPO_ACCESS_TOKEN'),
      intSetting(env, 'EXPO_PUSH_TIMEOUT_MS', 15_000),
    );

    if (messages.length > 0 && unreached === messages.length) {
      // The push service took none of the batches; this is a failure, not a delivery.
      await release();
      return json(502, { error: TEXT.failed });
    }

    const removed = await removeDeadTokens(db, gone);

    await db
      .from('campaign_notifications')
      .update({ finished_at: new Date().toISOString(), tokens: unique.length, sent, removed })
      .eq('campaign_id', campaign.data.id);

    return json(200, { success: true, tokens: unique.length, sent, failed, removed });
  };
}

type Db = ReturnType<typeof serviceClient>;

/** Every push token subscribed to the business, read page by page. */
async function subscribedTokens(
  db: Db,
  businessId: string,
): Promise<{ list: string[] } | { error: { code?: string; message?: string } }> {
  const list: string[] = [];
  for (let from = 0; ; from += PAGE) {
    const page = await db
      .from('push_subscriptions')
      .select('push_token')
      .eq('business_id', businessId)
      .order('push_token')
      .range(from, from + PAGE - 1);
    if (page.error) return { error: page.error };
    for (const row of page.data ?? []) list.push(String(row.push_token));
    if ((page.data ?? []).length < PAGE) return { list };
  }
}

/** Sends the messages in the push service's batches and counts what each ticket says. */
async function deliver(
  messages: PushMessage[],
  pushUrl: string,
  accessToken: string | undefined,
  timeoutMs: number,
): Promise<{ sent: number; failed: number; unreached: number; gone: string[] }> {
  const gone: string[] = [];
  let sent = 0;
  let failed = 0;
  let unreached = 0;
  for (let i = 0; i < messages.length; i += BATCH) {
    const batch = messages.slice(i, i + BATCH);
    const tickets = await sendBatch(pushUrl, batch, accessToken, timeoutMs);
    if (!tickets) {
      failed += batch.length;
      unreached += batch.length;
      continue;
    }
    batch.forEach((message, k) => {
      const ticket = tickets[k];
      if (ticket?.status === 'ok') sent++;
      else {
        failed++;
        if (ticket?.details?.error === 'DeviceNotRegistered') gone.push(message.to);
      }
    });
  }
  return { sent, failed, unreached, gone };
}

/** Removes tokens the push service called dead; gives how many went. */
async function removeDeadTokens(db: Db, gone: string[]): Promise<number> {
  let removed = 0;
  for (let i = 0; i < gone.length; i += BATCH) {
    const chunk = gone.slice(i, i + BATCH);
    // The token is dead for the device as a whole, so every business's row of it goes.
    const del = await db.from('push_subscriptions').delete().in('push_token', chunk);
    if (del.error) {
      console.error(
        '[send-campaign-notifications] token cleanup error:',
        del.error.code,
        del.error.message,
      );
    } else removed += chunk.length;
  }
  return removed;
}

async function sendBatch(
  url: string,
  messages: PushMessage[],
  accessToken: string | undefined,
  timeoutMs: number,
): Promise<PushTicket[] | null> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    'Accept-Encoding': 'gzip, deflate',
  };
  if (accessToken) headers.Authorization = `Bearer ${accessToken}`;
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers,
      body: JSON.stringify(messages),
      signal: AbortSignal.timeout(timeoutMs),
    });
    const reply = (await res.json()) as { data?: unknown };
    if (!res.ok || !Array.isArray(reply.data)) {
      console.error('[send-campaign-notifications] push service error:', res.status);
      return null;
    }
    return reply.data as PushTicket[];
  } catch (e) {
    console.error('[send-campaign-notifications] push request failed:', String(e));
    return null;
  }
}

function failure(tag: string, error: { code?: string; message?: string }): Response {
  console.error(tag, error.code ?? '', error.message ?? '');
  return json(500, { error: TEXT.failed });
}
