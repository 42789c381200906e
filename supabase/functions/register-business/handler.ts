import { type Registration, registrationSchema } from '../_shared/businessProfile.ts';
import { takesHalal } from '../_shared/categories.ts';
import { BACKEND_SETTINGS, type Env, intSetting, requireSetting } from '../_shared/env.ts';
import { json, preflight, readJsonObject, unconfigured } from '../_shared/http.ts';
import { anonClient, serviceClient } from '../_shared/supabase.ts';

export const TEXT = {
  badRequest: 'Невалидна заявка.',
  exists: 'Потребител с този имейл вече съществува.',
  tooMany: 'Твърде много опити за регистрация. Моля, опитайте отново по-късно.',
  failed: 'Грешка при регистрация. Моля, опитайте отново.',
};

// The listing's column limits (and the same for the owner's name, kept in the metadata).
const MAX_LENGTHS: [keyof Registration, number][] = [
  ['businessName', 200],
  ['ownerName', 200],
  ['phone', 50],
  ['address', 300],
];

export type { Registration };

/** The registration form's own rules, in the form's order; the first failing one is the answer. */
export function validateRegistration(body: Record<string, unknown>): string | Registration {
  const result = registrationSchema.safeParse(body);
  if (!result.success) return result.error.issues[0].message;
  // Beyond what the listing's columns hold the insert would fail only after the account and
  // its confirmation mail (which quotes the name) exist.
  for (const [field, max] of MAX_LENGTHS)
    if (result.data[field].length > max) return TEXT.badRequest;
  return result.data;
}

// The hosted gateway appends the caller's address to X-Forwarded-For; the local server sets it.
// Only the last entry is added by our own side, the earlier ones are the client's word.
function clientAddress(req: Request): string | null {
  const forwarded = req.headers.get('x-forwarded-for');
  if (!forwarded) return null;
  const parts = forwarded
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  return parts.length > 0 ? parts[parts.length - 1] : null;
}

function looksAlreadyRegistered(error: { code?: string; message?: string } | null): boolean {
  if (!error) return false;
  if (error.code === 'user_already_exists' || error.code === 'email_exists') return true;
  return /already (been )?registered|already exists/i.test(error.message ?? '');
}

export function createHandler(env: Env): (req: Request) => Promise<Response> {
  return async (req) => {
    if (req.method === 'OPTIONS') return preflight();
    const unset = unconfigured(
      env,
      'register-business',
      [...BACKEND_SETTINGS, 'SITE_URL'],
      TEXT.failed,
    );
    if (unset) return unset;
    if (req.method !== 'POST') return json(405, { error: TEXT.badRequest });

    const body = await readJsonObject(req);
    if (!body) return json(200, { error: TEXT.badRequest });
    const checked = validateRegistration(body);
    if (typeof checked === 'string') return json(200, { error: checked });
    const reg = checked;

    const admin = serviceClient(env);
    const email = reg.email.toLowerCase();
    const ip = clientAddress(req);

    // Counted before anything is created, so failed tries (a taken e-mail included) count too;
    // the database counts and records in one locked step, so concurrent calls cannot all pass.
    const claim = await admin.rpc('claim_register_attempt', {
      // null when the caller's address is unknown: the database then counts by e-mail only. The
      // generated argument types cannot say that an argument may be null.
      p_ip: ip as string,
      p_email: email,
      p_window_minutes: intSetting(env, 'REGISTER_LIMIT_WINDOW_MINUTES', 60),
      p_per_ip: intSetting(env, 'REGISTER_LIMIT_PER_IP', 10),
      p_per_email: intSetting(env, 'REGISTER_LIMIT_PER_EMAIL', 3),
    });
    if (claim.error) return failure('[register-business] rate limit error:', claim.error);
    if (claim.data !== true) return json(200, { error: TEXT.tooMany });

    const taken = await refusalForHeldAddress(admin, env, email);
    if (taken) return taken;

    // Through the public sign-up, so the backend sends its own confirmation mail and the
    // account stays unconfirmed until the link is followed.
    const siteUrl = requireSetting(env, 'SITE_URL');
    const signUp = await anonClient(env).auth.signUp({
      email: reg.email,
      password: reg.password,
      options: {
        // The site's start page; its folder slash keeps the page's relative links working.
        emailRedirectTo: siteUrl.endsWith('/') ? siteUrl : `${siteUrl}/`,
        // The confirmation mail names the business, so someone who gets a mail for a
        // registration they did not make can tell and leave the link alone.
        data: {
          owner_name: reg.ownerName,
          halal_choice: reg.halal,
          business_name: reg.businessName.trim(),
        },
      },
    });
    if (looksAlreadyRegistered(signUp.error)) return json(200, { error: TEXT.exists });
    if (signUp.error?.code === 'over_email_send_rate_limit')
      return json(200, { error: TEXT.tooMany });
    if (signUp.error) return failure('[register-business] signup error:', signUp.error);
    const user = signUp.data.user;
    // With e-mail confirmation on, the hosted backend answers a taken address with an
    // obfuscated user that has no identities instead of an error.
    if (!user || (Array.isArray(user.identities) && user.identities.length === 0)) {
      return json(200, { error: TEXT.exists });
    }
    // The sign-up keeps the password of an unconfirmed account someone created between the
    // check above and now; setting it here leaves no account with a password not chosen here
    // (the auth service also ends that account's sessions when its password is set).
    if (!user.email_confirmed_at) {
      const reset = await admin.auth.admin.updateUserById(user.id, { password: reg.password });
      if (reset.error) return failure('[register-business] password set error:', reset.error);
    }

    // An unconfirmed address signed up again comes back as the same user: one listing each.
    const existing = await admin
      .from('businesses')
      .select('id')
      .eq('owner_id', user.id)
      .maybeSingle();
    if (existing.error) return failure('[register-business] business read error:', existing.error);
    if (existing.data) return json(200, { error: TEXT.exists });

    const business = await admin.from('businesses').insert({
      owner_id: user.id,
      status: 'pending',
      name: reg.businessName,
      address: reg.address,
      phone: reg.phone,
      category: reg.category,
      halal_requested: takesHalal(reg.category) && reg.halal !== 'none',
    });
    if (business.error) {
      if (business.error.code === '23505') return json(200, { error: TEXT.exists });
      // An unconfirmed account without its business could never register again with this
      // address; a confirmed one may be in use and is left alone.
      if (!user.email_confirmed_at) {
        await admin.auth.admin.deleteUser(user.id).catch(() => undefined);
      }
      return failure('[register-business] business insert error:', business.error);
    }
    return json(200, { success: true });
  };
}

/**
 * Whether an account already holds the address, and what that means for this try: a refusal,
 * or null once the way is clear (a stale unconfirmed account removed).
 */
async function refusalForHeldAddress(
  admin: ReturnType<typeof serviceClient>,
  env: Env,
  email: string,
): Promise<Response | null> {
  // An address nobody has confirmed proves nothing about who signed it up: a stale
  // unconfirmed account (and its pending application) gives way to this registration, so
  // the account that remains has the password chosen here. A confirmed address, or an
  // account whose listing an administrator already acted on, stays untouched. A pending
  // application filed only minutes ago is most likely its registrant's, still on the way to
  // the mail: replacing it would send its owner a second link, to an account whose password
  // someone else chose, so it is kept for a while and this try is told to come back later.
  const holder = await admin.rpc('registration_holder', { p_email: email }).maybeSingle<{
    user_id: string;
    confirmed: boolean;
    has_listing: boolean;
    pending_since: string | null;
  }>();
  if (holder.error) return failure('[register-business] account read error:', holder.error);
  if (holder.data) {
    if (holder.data.confirmed || holder.data.has_listing) return json(200, { error: TEXT.exists });
    const keepMs = intSetting(env, 'REGISTER_KEEP_PENDING_MINUTES', 30) * 60_000;
    const since = holder.data.pending_since ? Date.parse(holder.data.pending_since) : NaN;
    if (Date.now() - since < keepMs) return json(200, { error: TEXT.tooMany });
    const stale = await removeStaleAccount(admin, holder.data.user_id);
    if (stale) return failure('[register-business] stale account removal error:', stale);
  }
  return null;
}

/** Deletes an unconfirmed account with its pending application; the error, if any. */
async function removeStaleAccount(
  admin: ReturnType<typeof serviceClient>,
  userId: string,
): Promise<{ code?: string; message?: string } | null> {
  // Its application goes first: the owner key would otherwise only be cleared.
  const business = await admin
    .from('businesses')
    .delete()
    .eq('owner_id', userId)
    .eq('status', 'pending');
  if (business.error) return business.error;
  // Deleting the user ends all its sessions and spends its mailed links.
  const removed = await admin.auth.admin.deleteUser(userId);
  if (removed.error && removed.error.status !== 404) return removed.error;
  return null;
}

function failure(tag: string, error: { code?: string; message?: string }): Response {
  console.error(tag, error.code ?? '', error.message ?? '');
  return json(200, { error: TEXT.failed });
}
