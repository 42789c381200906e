// The authentication API (/auth/v1) as supabase-js's auth client speaks it: password
// sign-in, rotating refresh tokens, the current user, logout, sign-up with a confirmation
// mail, password reset and the admin user API for the service key. Passwords are bcrypt
// hashes; refresh, confirmation and recovery tokens are stored only as SHA-256 digests.
import { createHash, randomBytes, randomUUID } from 'node:crypto';

import bcrypt from 'bcryptjs';

import type { Engine } from './db';
import type { ApiRequest, ApiResponse } from './http';
import { bearerToken, isPgError, json } from './http';
import { ACCESS_TOKEN_SECONDS, type Claims, type Keys, signAccessToken, verifyToken } from './keys';
import type { Outbox } from './mail';
import { type Limit, SlidingWindows } from './rateLimit';

/**
 * The property names double as bucket names: throttle() uses them both to look up the limit and to
 * prefix the counter key, so the same client address is counted separately for sign-ins, refreshes
 * and verifications.
 */
export interface AuthLimits {
  /** Password sign-ins and sign-ups per client address (hosted default: 30 per 5 minutes). */
  signInsPerIp: Limit;
  /** Refresh-token grants per client address (hosted default: 150 per 5 minutes). */
  refreshesPerIp: Limit;
  /** Confirmation and recovery link checks per client address (hosted default: 30 per 5 minutes). */
  verificationsPerIp: Limit;
  /**
   * Wrong passwords per account, from any address; once reached, the account's sign-ins are
   * refused until the window has passed, so guessing spread over many addresses stays slow.
   */
  failedSignInsPerAccount: Limit;
}

/**
 * With these defaults one address may make 30 sign-in or sign-up attempts in 300 seconds, while an
 * account is refused after 10 wrong passwords in 900 seconds, whichever addresses they came from.
 */
export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  signInsPerIp: { max: 30, windowSeconds: 300 },
  refreshesPerIp: { max: 150, windowSeconds: 300 },
  verificationsPerIp: { max: 30, windowSeconds: 300 },
  failedSignInsPerAccount: { max: 10, windowSeconds: 900 },
};

export interface AuthOptions {
  db: Engine;
  keys: Keys;
  /**
   * Base address of this server, without the /auth/v1 part: it is the prefix of the token issuer,
   * the mailed verify links and the admin paging links, and also an allowed redirect target.
   */
  url: string;
  /**
   * Where a verify link sends the browser when the requested redirect is absent, unparsable or not
   * allowed.
   */
  siteUrl: string;
  outbox: Outbox;
  /** Extra allowed redirect targets (prefixes), besides the site and this server. */
  redirectAllowList: string[];
  /** Minimum seconds between two mails to one address. */
  mailIntervalSeconds: number;
  /**
   * Applies to the dummy hash as well as to real passwords, so that comparing against either takes
   * similar time.
   */
  bcryptCost: number;
  /**
   * Overrides replace a whole bucket: an entry given here must carry both max and windowSeconds,
   * and buckets left out keep their defaults.
   */
  limits?: Partial<AuthLimits>;
}

const API_VERSION = { 'x-supabase-api-version': '2024-01-01' };
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Tested before a value is bound to a uuid column or cast, because Postgres raises an error on
 * malformed uuid text instead of finding no row.
 */
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Compared with the JavaScript string length, in createUser, signup and both password updates;
 * weakPassword() puts the same number into its message.
 */
const MIN_PASSWORD = 6;
// The hosted service refuses longer addresses before looking at them (and auth.users holds 255).
const MAX_EMAIL = 255;
/**
 * Kept in milliseconds, while consumeToken hands Postgres seconds: 86,400,000 / 1000 = 86,400.
 */
const CONFIRM_TTL_MS = 24 * 3600 * 1000;
const RECOVERY_TTL_MS = 3600 * 1000;

/**
 * Names just the auth.users columns this code reads. The queries select or return *, so a row at
 * run time also holds others, such as the stored token digests, and must go through userJson
 * before it leaves the server.
 */
interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: string | Date | null;
  confirmation_sent_at: string | Date | null;
  recovery_sent_at: string | Date | null;
  last_sign_in_at: string | Date | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: string | Date;
  updated_at: string | Date;
  banned_until: string | Date | null;
}

/**
 * A refusal meant for the client. Any method may throw it at any depth; handle() turns it into a
 * response with this status and a body of code, message and the extra fields, which are spread
 * last and so win over the first two.
 */
class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

function reply(status: number, body: unknown, headers: Record<string, string> = {}): ApiResponse {
  return json(status, body, { ...API_VERSION, ...headers });
}

/**
 * Hex digest under which tokens are stored and looked up. It has no salt, so the same token yields
 * the same digest and an equality search in SQL can find it.
 */
function sha256(s: string): string {
  return createHash('sha256').update(s).digest('hex');
}

/**
 * Accepts timestamps as Date objects or as text, so replies have one format whichever the database
 * layer returns. Null and undefined become null; text that Date cannot parse makes toISOString
 * throw a RangeError.
 */
function iso(v: string | Date | null | undefined): string | null {
  if (v === null || v === undefined) return null;
  return (v instanceof Date ? v : new Date(v)).toISOString();
}

/**
 * Builds the public user object field by field instead of spreading the row, which keeps
 * encrypted_password and the token digests out of replies. The identities entry is not stored
 * anywhere here: it is made up from the same row, with the user's id serving as the identity's id.
 */
export function userJson(u: UserRow): Record<string, unknown> {
  // One value feeds email_confirmed_at, confirmed_at and email_verified, so the three cannot
  // disagree.
  const confirmed = iso(u.email_confirmed_at);
  return {
    id: u.id,
    aud: u.aud ?? 'authenticated',
    role: u.role ?? 'authenticated',
    email: u.email,
    email_confirmed_at: confirmed,
    phone: '',
    confirmation_sent_at: iso(u.confirmation_sent_at),
    confirmed_at: confirmed,
    recovery_sent_at: iso(u.recovery_sent_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data ?? { provider: 'email', providers: ['email'] },
    user_metadata: u.raw_user_meta_data ?? {},
    identities: [
      {
        identity_id: u.id,
        id: u.id,
        user_id: u.id,
        identity_data: {
          email: u.email,
          email_verified: !!confirmed,
          phone_verified: false,
          sub: u.id,
        },
        provider: 'email',
        last_sign_in_at: iso(u.last_sign_in_at),
        created_at: iso(u.created_at),
        updated_at: iso(u.updated_at),
        email: u.email,
      },
    ],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: false,
  };
}

/** The text of supabase/templates/confirmation.html, which the hosted service sends. */
function confirmationText(link: string, businessName: unknown): string {
  // The name comes from metadata the client supplied at sign-up, hence the type test: a missing,
  // empty or non-string value falls back to the general sentence.
  const intro =
    typeof businessName === 'string' && businessName
      ? `Получихме регистрация в Зелвик на бизнеса „${businessName}“ с този имейл адрес. За да я завършите, потвърдете имейл адреса си:`
      : 'За да завършите регистрацията си в Зелвик, потвърдете имейл адреса си:';
  return `Здравейте!\n\n${intro}\n${link}\n\nАко не сте се регистрирали или това не е вашият бизнес, не отваряйте връзката и не правете нищо.`;
}

function tooManyRequests(): AuthError {
  return new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
}

/** The address checks the hosted service makes, in its order and with its wording. */
function checkEmail(email: string): void {
  // The length goes first, so an over-long address gets its own message and the pattern does not
  // run on it.
  if (email.length > MAX_EMAIL) {
    throw new AuthError(400, 'validation_failed', 'An email address is too long');
  }
  if (!EMAIL_RE.test(email)) {
    throw new AuthError(
      400,
      'validation_failed',
      'Unable to validate email address: invalid format',
    );
  }
}

export class AuthService {
  /**
   * Time of the last mail in milliseconds, by lower-cased address. Only the mode of throttleMail
   * that is given no account timestamp reads or writes it, which recover() uses. It lives in this
   * instance's memory, so a restart forgets it.
   */
  private readonly lastMail = new Map<string, number>();
  /**
   * One store for all buckets; keys stay apart through their "bucket:" prefix.
   */
  private readonly windows = new SlidingWindows();
  private readonly limits: AuthLimits;
  private dummy?: Promise<string>;

  constructor(private readonly opts: AuthOptions) {
    // A shallow merge: passing just signInsPerIp replaces that entry and leaves the other three at
    // their defaults.
    this.limits = { ...DEFAULT_AUTH_LIMITS, ...(opts.limits ?? {}) };
  }

  /**
   * Counts one request against a bucket and throws the 429 error when the window refuses it.
   * Callers run it before parsing credentials or touching the database, so refused requests cost
   * little.
   */
  private throttle(bucket: keyof AuthLimits, key: string): void {
    if (!this.windows.take(`${bucket}:${key}`, this.limits[bucket])) throw tooManyRequests();
  }

  // ---- shared with the rest of the server (tests, seed) --------------------------------

  private dummyHash(): Promise<string> {
    // The promise is cached, not the finished hash, so requests arriving while the first hash is
    // still being computed share that work. The input is random, and no account uses it.
    this.dummy ??= bcrypt.hash(randomBytes(16).toString('hex'), this.opts.bcryptCost);
    return this.dummy;
  }

  async hashPassword(password: string): Promise<string> {
    return bcrypt.hash(password, this.opts.bcryptCost);
  }

  /**
   * Used by signup(), by the admin API and by code outside this class. It throws AuthError for a
   * bad address, a short password or a taken address, and it neither sends mail nor opens a
   * session.
   */
  async createUser(input: {
    email: string;
    password?: string;
    confirmed: boolean;
    id?: string;
    userMetadata?: Record<string, unknown>;
    appMetadata?: Record<string, unknown>;
  }): Promise<UserRow> {
    // Stored lower-cased; updateUser() relies on this when it compares a lower-cased request
    // address directly with the stored one.
    const email = input.email.trim().toLowerCase();
    checkEmail(email);
    if (input.password !== undefined && input.password.length < MIN_PASSWORD) throw weakPassword();
    const existing = await this.findByEmail(email);
    if (existing) {
      throw new AuthError(
        422,
        'email_exists',
        'A user with this email address has already been registered',
      );
    }
    // Without a password the column stays null. token() refuses password sign-in for such an
    // account, with the same reply as for a wrong password.
    const hash = input.password === undefined ? null : await this.hashPassword(input.password);
    // A null id makes coalesce fall through to a generated uuid, and the case without an else
    // leaves email_confirmed_at null for unconfirmed users. The caller's app metadata is spread
    // after the provider defaults, so it can override them.
    const [row] = await this.opts.db.query<UserRow>(
      `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at,
                               raw_app_meta_data, raw_user_meta_data)
       values (coalesce($1::uuid, gen_random_uuid()), 'authenticated', 'authenticated', $2, $3,
               case when $4::boolean then now() end, $5::jsonb, $6::jsonb)
       returning *`,
      [
        input.id ?? null,
        email,
        hash,
        input.confirmed,
        JSON.stringify({ provider: 'email', providers: ['email'], ...(input.appMetadata ?? {}) }),
        JSON.stringify(input.userMetadata ?? {}),
      ],
    );
    return row;
  }

  /**
   * Lower-cases both sides, so rows written with capitals by other means are found too. Gives
   * undefined when there is no match.
   */
  async findByEmail(email: string): Promise<UserRow | undefined> {
    const [row] = await this.opts.db.query<UserRow>(
      'select * from auth.users where lower(email) = lower($1)',
      [email.trim()],
    );
    return row;
  }

  async findById(id: string): Promise<UserRow | undefined> {
    // Ids come from URLs and token claims. Malformed ones count as "no such user", so callers
    // answer with their own not-found error and not with the generic 400 that handle() makes of a
    // Postgres cast error.
    if (!UUID_RE.test(id)) return undefined;
    const [row] = await this.opts.db.query<UserRow>('select * from auth.users where id = $1', [id]);
    return row;
  }

  // ---- HTTP ------------------------------------------------------------------------------

  async handle(req: ApiRequest): Promise<ApiResponse> {
    try {
      // The await matters: returning the bare promise would leave the try block before a rejection
      // arrives, and the catch below would not see it.
      return await this.route(req);
    } catch (err) {
      if (err instanceof AuthError) {
        return reply(err.status, { code: err.code, message: err.message, ...err.extra });
      }
      // Values the database cannot store (a NUL in metadata, text beyond a column's size) are
      // the request's fault.
      if (isPgError(err) && err.code.startsWith('22')) {
        return reply(400, { code: 'validation_failed', message: err.message });
      }
      // Everything else, such as a lost connection or a broken constraint, is passed on to the
      // caller of handle().
      throw err;
    }
  }

  private async route(req: ApiRequest): Promise<ApiResponse> {
    // Drops the API prefix and trailing slashes, so "/auth/v1/token/" and "/auth/v1/token" both
    // become "/token", and a bare "/auth/v1" becomes "/".
    const path = req.url.pathname.replace(/^\/auth\/v1/, '').replace(/\/+$/, '') || '/';
    const m = req.method;
    if (path === '/health' && m === 'GET')
      return reply(200, { version: 'local', name: 'GoTrue', description: 'local backend' });
    if (path === '/settings' && m === 'GET') {
      return reply(200, {
        external: { email: true },
        disable_signup: false,
        mailer_autoconfirm: false,
        phone_autoconfirm: false,
      });
    }
    if (path === '/token' && m === 'POST') return this.token(req);
    if (path === '/signup' && m === 'POST') return this.signup(req);
    if (path === '/user' && m === 'GET') return this.getUser(req);
    if (path === '/user' && m === 'PUT') return this.updateUser(req);
    if (path === '/logout' && m === 'POST') return this.logout(req);
    if (path === '/recover' && m === 'POST') return this.recover(req);
    if (path === '/verify' && m === 'GET') return this.verifyLink(req);
    if (path === '/verify' && m === 'POST') return this.verifyPost(req);
    // Passed on whatever the method is; admin() first checks the role and then answers 405 for
    // methods it doesn't handle. For the routes above, a wrong method ends in the 404 below.
    if (path === '/admin/users' || path.startsWith('/admin/users/')) return this.admin(req, path);
    return reply(404, { code: 'not_found', message: 'Not Found' });
  }

  /**
   * Parses the request body as a JSON object. A blank body counts as {}, so a missing field is
   * reported by the caller's own checks; arrays, null and bare values are refused like broken
   * JSON, since callers read named properties.
   */
  private body(req: ApiRequest): Record<string, unknown> {
    const text = req.body.toString('utf8');
    if (!text.trim()) return {};
    let v: unknown;
    try {
      v = JSON.parse(text);
    } catch {
      throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
    }
    if (typeof v !== 'object' || v === null || Array.isArray(v)) {
      throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
    }
    return v as Record<string, unknown>;
  }

  /**
   * Turns anything that isn't a string into '', so a number or object sent as a password or token
   * fails the same emptiness or length check as a missing one.
   */
  private str(v: unknown): string {
    return typeof v === 'string' ? v : '';
  }

  /**
   * Opens a session for a user whose identity the caller has already established, by password or
   * by mailed token; it checks nothing itself. The refresh token exists in clear only in the
   * returned object.
   */
  private async issueSession(user: UserRow, sessionId?: string): Promise<Record<string, unknown>> {
    const db = this.opts.db;
    // The session row has to come first, because both the refresh token row and the access token's
    // session_id claim refer to its id.
    if (!sessionId) {
      const [s] = await db.query<{ id: string }>(
        'insert into auth.sessions (user_id) values ($1) returning id',
        [user.id],
      );
      sessionId = s.id;
    }
    // 24 random bytes give 32 base64url characters, with no padding and nothing that needs
    // escaping in a URL.
    const refresh = randomBytes(24).toString('base64url');
    await db.query(
      'insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)',
      [sha256(refresh), user.id, sessionId],
    );
    // Uses the row as updated, so the reply shows the new last_sign_in_at; if the update matched
    // no row, the one passed in serves instead.
    const [fresh] = await db.query<UserRow>(
      'update auth.users set last_sign_in_at = now() where id = $1 returning *',
      [user.id],
    );
    return this.tokenReply(fresh ?? user, sessionId, refresh);
  }

  /**
   * Shared by new sessions and refreshes. It writes nothing to the database: the caller must
   * already have stored the digest of the refresh token passed in. A refresh therefore leaves
   * last_sign_in_at as it was.
   */
  private async tokenReply(
    user: UserRow,
    sessionId: string,
    refresh: string,
  ): Promise<Record<string, unknown>> {
    // JWT times are whole seconds, while Date.now() gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const { token, exp } = await signAccessToken(
      this.opts.keys.jwtSecret,
      {
        iss: `${this.opts.url}/auth/v1`,
        sub: user.id,
        aud: 'authenticated',
        email: user.email,
        phone: '',
        app_metadata: user.raw_app_meta_data ?? { provider: 'email', providers: ['email'] },
        user_metadata: user.raw_user_meta_data ?? {},
        role: 'authenticated',
        aal: 'aal1',
        amr: [{ method: 'password', timestamp: now }],
        session_id: sessionId,
        is_anonymous: false,
      },
      now,
    );
    return {
      access_token: token,
      token_type: 'bearer',
      expires_in: ACCESS_TOKEN_SECONDS,
      expires_at: exp,
      refresh_token: refresh,
      user: userJson(user),
    };
  }

  private async token(req: ApiRequest): Promise<ApiResponse> {
    const grant = req.url.searchParams.get('grant_type');
    const body = this.body(req);
    if (grant === 'password') {
      // Counted even when the password turns out right or the fields are missing, since this
      // limits attempts and not failures. Failures are counted separately, per account, further
      // down.
      this.throttle('signInsPerIp', req.ip);
      const email = this.str(body.email).trim();
      const password = this.str(body.password);
      if (!email || !password) {
        throw new AuthError(400, 'validation_failed', 'Email and password are required');
      }
      // Keyed by the address as typed (lower-cased), known or not, so the reply never tells;
      // by its digest, so an over-long address costs no more memory than any other.
      const account = `failedSignInsPerAccount:${sha256(email.toLowerCase())}`;
      // Checked before the lookup and the bcrypt comparison, so a locked account costs no hashing
      // and even the right password is refused until the window passes.
      if (this.windows.full(account, this.limits.failedSignInsPerAccount)) throw tooManyRequests();
      // An over-long address cannot belong to a user, so it skips the query but still goes through
      // the dummy comparison and gets the ordinary invalid-credentials reply.
      const user = email.length > MAX_EMAIL ? undefined : await this.findByEmail(email);
      // Compare against a dummy hash when the user is unknown, so timing doesn't tell.
      const hash = user?.encrypted_password ?? (await this.dummyHash());
      const ok = await bcrypt.compare(password, hash);
      // The three cases, unknown user, account without a password and wrong password, share one
      // reply and each add to the failure count. A success neither adds to nor clears it.
      if (!user || !user.encrypted_password || !ok) {
        this.windows.add(account, this.limits.failedSignInsPerAccount);
        throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
      }
      // The confirmation and ban checks come after the password check, so only someone who knows
      // the password learns the state of the account.
      if (!user.email_confirmed_at)
        throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
      if (user.banned_until && new Date(user.banned_until).getTime() > Date.now()) {
        throw new AuthError(400, 'user_banned', 'User is banned');
      }
      return reply(200, await this.issueSession(user));
    }
    if (grant === 'refresh_token') {
      this.throttle('refreshesPerIp', req.ip);
      const refresh = this.str(body.refresh_token);
      if (!refresh) throw new AuthError(400, 'validation_failed', 'Refresh token is required');
      // Outcomes are returned from the callback and turned into errors after it has finished.
      // Throwing inside it could roll the transaction back and with it the session delete made for
      // a reused token.
      const result = await this.opts.db.transaction(async (tx) => {
        // "for update" locks the token row. When two requests bring the same token at once, the
        // second waits, then sees revoked = true and takes the reuse path, so one token cannot
        // yield two successors.
        const [row] = await tx.query<{
          id: number;
          user_id: string;
          session_id: string;
          revoked: boolean;
        }>(
          'select id, user_id, session_id, revoked from auth.refresh_tokens where token_hash = $1 for update',
          [sha256(refresh)],
        );
        if (!row) return { error: 'not_found' as const };
        if (row.revoked) {
          // A spent token used again means it leaked: end the whole session.
          await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
          return { error: 'reused' as const };
        }
        const next = randomBytes(24).toString('base64url');
        // The old row is marked and kept, not deleted: a deleted token would look unknown when
        // presented again, and its reuse could not be told apart from a made-up one.
        await tx.query(
          'update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1',
          [row.id],
        );
        // The successor stays in the same session, and parent_hash records the digest of the token
        // it replaces.
        await tx.query(
          'insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_hash) values ($1, $2, $3, $4)',
          [sha256(next), row.user_id, row.session_id, sha256(refresh)],
        );
        await tx.query('update auth.sessions set updated_at = now() where id = $1', [
          row.session_id,
        ]);
        return { userId: row.user_id, sessionId: row.session_id, next };
      });
      if ('error' in result) {
        if (result.error === 'reused') {
          throw new AuthError(
            400,
            'refresh_token_already_used',
            'Invalid Refresh Token: Already Used',
          );
        }
        throw new AuthError(
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        );
      }
      // Read after the rotation, so the new access token carries the current metadata. A user who
      // has vanished in the meantime gets the same reply as an unknown token.
      const user = await this.findById(result.userId);
      if (!user)
        throw new AuthError(
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        );
      return reply(200, await this.tokenReply(user, result.sessionId, result.next));
    }
    throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
  }

  /** The signed-in user behind a request's bearer token, as GoTrue checks it. */
  async requireUser(req: ApiRequest): Promise<{ user: UserRow; claims: Claims }> {
    const token = bearerToken(req.headers);
    if (!token)
      throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const v = await verifyToken(token, this.opts.keys.jwtSecret);
    if (!v.ok) {
      throw new AuthError(
        403,
        'bad_jwt',
        v.reason === 'expired'
          ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
          : 'invalid JWT: unable to parse or verify signature, signature is invalid',
      );
    }
    // A correctly signed token that names no user, such as an API key without a sub claim, stops
    // here.
    if (typeof v.claims.sub !== 'string' || !v.claims.sub) {
      throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    const user = await this.findById(v.claims.sub);
    if (!user)
      throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    // A signed token remains valid until it expires, so this lookup is what makes logout and
    // session revocation take effect at once on these endpoints. Tokens without a session_id claim
    // skip it.
    if (typeof v.claims.session_id === 'string') {
      const [s] = await this.opts.db.query('select 1 from auth.sessions where id = $1', [
        v.claims.session_id,
      ]);
      if (!s)
        throw new AuthError(
          403,
          'session_not_found',
          'Session from session_id claim in JWT does not exist',
        );
    }
    return { user, claims: v.claims };
  }

  private async getUser(req: ApiRequest): Promise<ApiResponse> {
    const { user } = await this.requireUser(req);
    return reply(200, userJson(user));
  }

  private async updateUser(req: ApiRequest): Promise<ApiResponse> {
    const { user, claims } = await this.requireUser(req);
    const body = this.body(req);
    // Clients may send the unchanged address along with other fields; just a different one is
    // refused.
    if (typeof body.email === 'string' && body.email.trim().toLowerCase() !== user.email) {
      throw new AuthError(
        422,
        'email_change_not_supported',
        'Changing the e-mail address is not supported',
      );
    }
    // Starts as the current hash, so the update can set the column unconditionally and a request
    // without a password writes back the same value.
    let hash = user.encrypted_password;
    if (body.password !== undefined) {
      const password = this.str(body.password);
      if (password.length < MIN_PASSWORD) throw weakPassword();
      // Hashes are salted, so comparing two hashes would not show that the password is the same;
      // bcrypt has to test the new password against the old hash.
      if (user.encrypted_password && (await bcrypt.compare(password, user.encrypted_password))) {
        throw new AuthError(
          422,
          'same_password',
          'New password should be different from the old password.',
        );
      }
      hash = await this.hashPassword(password);
    }
    const data =
      body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? body.data : null;
    // The new hash and the ending of the other sessions belong in one transaction, so that a
    // failure between them does not leave the password changed with old sessions still alive.
    const row = await this.opts.db.transaction(async (tx) => {
      // The || operator merges top-level keys: stored {a:1, b:2} with data {b:3} becomes {a:1,
      // b:3}. Nested objects are replaced, not merged. The coalesce is needed because null || x is
      // null in SQL.
      const [updated] = await tx.query<UserRow>(
        `update auth.users
            set encrypted_password = $2,
                raw_user_meta_data = case when $3::jsonb is null then raw_user_meta_data
                                          else coalesce(raw_user_meta_data, '{}'::jsonb) || $3::jsonb end,
                updated_at = now()
          where id = $1 returning *`,
        [user.id, hash, data ? JSON.stringify(data) : null],
      );
      // As the hosted service does: a new password ends every other session of the user, so a
      // device that knew the old one cannot renew its tokens; the session asking stays.
      if (body.password !== undefined) {
        const current = typeof claims.session_id === 'string' ? claims.session_id : null;
        // "is distinct from" handles a token without a session: with current = null it matches
        // every session of the user, whereas "<> null" would match none.
        await tx.query(
          'delete from auth.sessions where user_id = $1 and id is distinct from $2::uuid',
          [user.id, current],
        );
      }
      return updated;
    });
    return reply(200, userJson(row));
  }

  /**
   * Ends sessions by deleting their rows, which requireUser() then misses. The scope defaults to
   * global; "local" and "others" need a session_id claim, and without one, or with an unknown
   * scope, all sessions of the user end.
   */
  private async logout(req: ApiRequest): Promise<ApiResponse> {
    const { user, claims } = await this.requireUser(req);
    const scope = req.url.searchParams.get('scope') ?? 'global';
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : null;
    if (scope === 'local' && sessionId) {
      await this.opts.db.query('delete from auth.sessions where id = $1', [sessionId]);
    } else if (scope === 'others' && sessionId) {
      await this.opts.db.query('delete from auth.sessions where user_id = $1 and id <> $2', [
        user.id,
        sessionId,
      ]);
    } else {
      await this.opts.db.query('delete from auth.sessions where user_id = $1', [user.id]);
    }
    // Built directly and not through reply(), because a 204 response has no body.
    return { status: 204, headers: API_VERSION };
  }

  /**
   * Picks the address a mailed link may lead to. It doesn't throw: an input that is empty,
   * unparsable, not http(s) or not on the list yields the site address.
   */
  private redirectTarget(raw: string | null): string {
    const fallback = this.opts.siteUrl;
    if (!raw) return fallback;
    let target: URL;
    try {
      target = new URL(raw);
    } catch {
      return fallback;
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return fallback;
    const allowed = [this.opts.siteUrl, this.opts.url, ...this.opts.redirectAllowList];
    for (const a of allowed) {
      try {
        // Both tests are needed. The origin test compares scheme, host and port exactly, which a
        // text prefix alone would not; the prefix test then narrows by path. An entry ending in
        // /app/ loses its last slash, so it admits /app and /app/done but not /admin.
        if (new URL(a).origin === target.origin && target.href.startsWith(a.replace(/\/+$/, '')))
          return target.href;
      } catch {
        // an unparsable allow-list entry matches nothing
      }
    }
    return fallback;
  }

  /**
   * Refuses a mail sent too soon after the last one: the last one to the account when given
   * (sign-up, as hosted), else the last one this service sent to the address.
   */
  private throttleMail(email: string, accountLastSent?: string | Date | null): void {
    const key = email.toLowerCase();
    const last =
      accountLastSent === undefined
        ? (this.lastMail.get(key) ?? 0)
        : accountLastSent
          ? new Date(accountLastSent).getTime()
          : 0;
    const now = Date.now();
    // With an interval of 60 seconds and a last mail 45.8 seconds ago, 14,200 ms remain and the
    // message says 15 seconds. A last value of 0 gives a large negative number, so the mail goes
    // out.
    const waitMs = last + this.opts.mailIntervalSeconds * 1000 - now;
    if (waitMs > 0) {
      // The hosted service's wording for its per-address mail interval.
      throw new AuthError(
        429,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${Math.ceil(waitMs / 1000)} seconds.`,
      );
    }
    // Recorded before the caller knows whether the address has a user, so a second request is
    // refused alike in both cases. In account mode the timestamp column is the record and the map
    // stays untouched.
    if (accountLastSent === undefined) this.lastMail.set(key, now);
  }

  /**
   * URLSearchParams escapes the redirect address, so its own query string cannot mix with the
   * token and type. verifyLink() reads these three parameters back.
   */
  private verifyUrl(token: string, type: string, redirectTo: string): string {
    const q = new URLSearchParams({ token, type, redirect_to: redirectTo });
    return `${this.opts.url}/auth/v1/verify?${q.toString()}`;
  }

  private async signup(req: ApiRequest): Promise<ApiResponse> {
    this.throttle('signInsPerIp', req.ip);
    const body = this.body(req);
    const email = this.str(body.email).trim().toLowerCase();
    const password = this.str(body.password);
    checkEmail(email);
    if (password.length < MIN_PASSWORD) throw weakPassword();
    const redirectTo = this.redirectTarget(req.url.searchParams.get('redirect_to'));
    const data =
      body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? body.data : {};
    // Three cases follow: a confirmed account gets an imitation reply, an unconfirmed one gets a
    // new link once the mail interval has passed, and an unknown address gets a new account and
    // then a link.
    let user = await this.findByEmail(email);
    if (user?.email_confirmed_at) {
      // As hosted with confirmations on: no hint that the address is taken beyond an
      // empty identity list, and no mail.
      const now = new Date().toISOString();
      return reply(200, {
        id: randomUUID(),
        aud: 'authenticated',
        role: 'authenticated',
        email,
        phone: '',
        confirmation_sent_at: now,
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: {},
        identities: [],
        created_at: now,
        updated_at: now,
        is_anonymous: false,
      });
    }
    // As hosted, the interval runs from the account's last confirmation mail: a new account
    // (one created after an old one was deleted, too) gets its mail at once.
    if (user) this.throttleMail(email, user.confirmation_sent_at);
    if (!user) {
      user = await this.createUser({
        email,
        password,
        confirmed: false,
        userMetadata: data as Record<string, unknown>,
      });
    }
    // Only the digest is stored, and it overwrites the previous one, so a repeated sign-up makes
    // the link from the earlier mail invalid. The token in clear goes into the mail alone, not
    // into the reply.
    const token = randomBytes(24).toString('base64url');
    const [row] = await this.opts.db.query<UserRow>(
      `update auth.users set confirmation_token = $2, confirmation_sent_at = now(), updated_at = now()
        where id = $1 returning *`,
      [user.id, sha256(token)],
    );
    const link = this.verifyUrl(token, 'signup', redirectTo);
    this.opts.outbox.send({
      to: email,
      subject: 'Потвърдете имейла си за Зелвик',
      text: confirmationText(link, row.raw_user_meta_data?.business_name),
      links: [link],
    });
    return reply(200, userJson(row));
  }

  private async recover(req: ApiRequest): Promise<ApiResponse> {
    const body = this.body(req);
    const email = this.str(body.email).trim().toLowerCase();
    // An address that is malformed or too long is refused openly, which reveals nothing about
    // accounts because no lookup has happened yet.
    checkEmail(email);
    const redirectTo = this.redirectTarget(req.url.searchParams.get('redirect_to'));
    // Throttled per address whether or not it belongs to a user, so replies never tell.
    this.throttleMail(email);
    const user = await this.findByEmail(email);
    if (user) {
      const token = randomBytes(24).toString('base64url');
      // Stored before the mail is handed over, so the link already works when it arrives. It
      // replaces an earlier recovery token, whose link then stops working.
      await this.opts.db.query(
        'update auth.users set recovery_token = $2, recovery_sent_at = now() where id = $1',
        [user.id, sha256(token)],
      );
      const link = this.verifyUrl(token, 'recovery', redirectTo);
      this.opts.outbox.send({
        to: user.email,
        subject: 'Смяна на паролата за Зелвик',
        text: `Здравейте!\n\nПолучихме заявка за смяна на паролата ви в Зелвик. Изберете нова парола оттук:\n${link}\n\nАко не сте поискали смяна, не правете нищо: паролата ви остава същата.`,
        links: [link],
      });
    }
    // The same empty reply whether or not a mail was sent.
    return reply(200, {});
  }

  /** Spends a mailed token; the user it belonged to, or none when unknown or expired. */
  private async consumeToken(type: string, token: string): Promise<UserRow | undefined> {
    const digest = sha256(token);
    if (type === 'signup' || type === 'email') {
      // The coalesce keeps the first confirmation time if the address was already confirmed. The
      // age is measured by the database clock, which also wrote confirmation_sent_at.
      const [row] = await this.opts.db.query<UserRow>(
        `update auth.users
            set email_confirmed_at = coalesce(email_confirmed_at, now()), confirmation_token = null,
                updated_at = now()
          where confirmation_token = $1 and confirmation_sent_at > now() - make_interval(secs => $2)
          returning *`,
        [digest, CONFIRM_TTL_MS / 1000],
      );
      return row;
    }
    if (type === 'recovery' || type === 'magiclink') {
      // Following a recovery link also confirms the address, since it shows that the user can read
      // mail sent there. The window is 3,600 seconds here, against 86,400 for confirmation.
      const [row] = await this.opts.db.query<UserRow>(
        `update auth.users
            set recovery_token = null, email_confirmed_at = coalesce(email_confirmed_at, now()),
                updated_at = now()
          where recovery_token = $1 and recovery_sent_at > now() - make_interval(secs => $2)
          returning *`,
        [digest, RECOVERY_TTL_MS / 1000],
      );
      return row;
    }
    return undefined;
  }

  /**
   * Opened from a mail by a browser, so a bad or expired token also ends in a redirect, with the
   * error in the fragment for the page to show. Only the rate limit is answered with a JSON error.
   */
  private async verifyLink(req: ApiRequest): Promise<ApiResponse> {
    this.throttle('verificationsPerIp', req.ip);
    const p = req.url.searchParams;
    const type = p.get('type') ?? '';
    const token = p.get('token') ?? '';
    const redirectTo = this.redirectTarget(p.get('redirect_to'));
    const user = token ? await this.consumeToken(type, token) : undefined;
    let fragment: URLSearchParams;
    if (!user) {
      fragment = new URLSearchParams({
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      });
    } else {
      // The session travels in the URL fragment, which browsers do not send to servers, so the
      // tokens stay out of the target site's request.
      const s = await this.issueSession(user);
      fragment = new URLSearchParams({
        access_token: String(s.access_token),
        expires_at: String(s.expires_at),
        expires_in: String(s.expires_in),
        refresh_token: String(s.refresh_token),
        token_type: 'bearer',
        type: type === 'email' ? 'signup' : type,
      });
    }
    // A redirect address may already carry a fragment; it is cut off, because a URL can have only
    // one.
    const base = redirectTo.split('#')[0];
    return { status: 303, headers: { location: `${base}#${fragment.toString()}`, ...API_VERSION } };
  }

  /**
   * The same check for clients that call the API themselves: the session comes back as JSON, and a
   * failure is a 403 instead of a redirect.
   */
  private async verifyPost(req: ApiRequest): Promise<ApiResponse> {
    this.throttle('verificationsPerIp', req.ip);
    const body = this.body(req);
    const type = this.str(body.type);
    // token_hash wins when both are present, and an empty or non-string one falls back to token.
    // Whichever is taken is digested in consumeToken.
    const token = this.str(body.token_hash) || this.str(body.token);
    const user = token ? await this.consumeToken(type, token) : undefined;
    if (!user) throw new AuthError(403, 'otp_expired', 'Email link is invalid or has expired');
    return reply(200, await this.issueSession(user));
  }

  // ---- admin -------------------------------------------------------------------------------

  private async requireServiceRole(req: ApiRequest): Promise<void> {
    const token = bearerToken(req.headers);
    if (!token)
      throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const v = await verifyToken(token, this.opts.keys.jwtSecret);
    if (!v.ok)
      throw new AuthError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
    if (v.claims.role !== 'service_role') throw new AuthError(403, 'not_admin', 'User not allowed');
  }

  private async admin(req: ApiRequest, path: string): Promise<ApiResponse> {
    await this.requireServiceRole(req);
    // A null id means the collection itself. The route has already removed trailing slashes, so
    // "/admin/users/" arrives as "/admin/users" and counts as the collection too.
    const id = path.startsWith('/admin/users/')
      ? decodeURIComponent(path.slice('/admin/users/'.length))
      : null;
    const m = req.method;
    if (id === null && m === 'POST') {
      const body = this.body(req);
      // Leaving the password out creates a user without one, while a password of the wrong type
      // becomes '' and is refused as too short.
      const password = body.password === undefined ? undefined : this.str(body.password);
      const user = await this.createUser({
        email: this.str(body.email),
        password,
        confirmed: body.email_confirm === true,
        userMetadata: isObject(body.user_metadata) ? body.user_metadata : undefined,
        appMetadata: isObject(body.app_metadata) ? body.app_metadata : undefined,
        id: typeof body.id === 'string' && UUID_RE.test(body.id) ? body.id : undefined,
      });
      return reply(200, userJson(user));
    }
    if (id === null && m === 'GET') {
      // Number() gives NaN for text and 0 for a missing parameter; both are falsy and fall back to
      // the default. Negative values are raised to 1, and per_page is capped at 1000, so 5000
      // becomes 1000.
      const page = Math.max(1, Number(req.url.searchParams.get('page')) || 1);
      const perPage = Math.min(
        1000,
        Math.max(1, Number(req.url.searchParams.get('per_page')) || 50),
      );
      // The id breaks ties between users created at the same moment; without it their order could
      // change between queries, and a user could show up on two pages or on none.
      const rows = await this.opts.db.query<UserRow>(
        'select * from auth.users order by created_at, id limit $1 offset $2',
        [perPage, (page - 1) * perPage],
      );
      const [{ n }] = await this.opts.db.query<{ n: number }>(
        'select count(*)::int as n from auth.users',
      );
      // With 120 users, 50 per page and page 2, the offset is 50 and last is 3, so the header
      // offers page 3 as both next and last. An empty table still has one page.
      const last = Math.max(1, Math.ceil(n / perPage));
      const base = `${this.opts.url}/auth/v1/admin/users?per_page=${perPage}`;
      const links = [`<${base}&page=${last}>; rel="last"`];
      if (page < last) links.unshift(`<${base}&page=${page + 1}>; rel="next"`);
      return reply(
        200,
        { users: rows.map(userJson), aud: 'authenticated' },
        { 'x-total-count': String(n), link: links.join(', ') },
      );
    }
    if (id !== null) {
      // Looked up once for GET, PUT and DELETE, so an unknown or malformed id gives 404 before any
      // of them acts.
      const user = await this.findById(id);
      if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
      if (m === 'GET') return reply(200, userJson(user));
      if (m === 'DELETE') {
        await this.opts.db.query('delete from auth.users where id = $1', [user.id]);
        return reply(200, {});
      }
      if (m === 'PUT') {
        // Unlike updateUser(), this asks for no difference from the old password. Fields left out
        // keep their stored values.
        const body = this.body(req);
        let hash = user.encrypted_password;
        if (body.password !== undefined) {
          const password = this.str(body.password);
          if (password.length < MIN_PASSWORD) throw weakPassword();
          hash = await this.hashPassword(password);
        }
        const row = await this.opts.db.transaction(async (tx) => {
          // A password set by the operator ends all of the user's sessions, as hosted.
          if (body.password !== undefined) {
            await tx.query('delete from auth.sessions where user_id = $1', [user.id]);
          }
          // The two metadata fields behave differently: user_metadata replaces the stored object
          // whole, while app_metadata is merged key by key. email_confirm can set a confirmation
          // but not withdraw one, and it keeps an existing date.
          const [updated] = await tx.query<UserRow>(
            `update auth.users
              set encrypted_password = $2,
                  email_confirmed_at = case when $3::boolean then coalesce(email_confirmed_at, now())
                                            else email_confirmed_at end,
                  raw_user_meta_data = coalesce($4::jsonb, raw_user_meta_data),
                  raw_app_meta_data = case when $5::jsonb is null then raw_app_meta_data
                                           else coalesce(raw_app_meta_data, '{}'::jsonb) || $5::jsonb end,
                  updated_at = now()
            where id = $1 returning *`,
            [
              user.id,
              hash,
              body.email_confirm === true,
              isObject(body.user_metadata) ? JSON.stringify(body.user_metadata) : null,
              isObject(body.app_metadata) ? JSON.stringify(body.app_metadata) : null,
            ],
          );
          return updated;
        });
        return reply(200, userJson(row));
      }
    }
    // Reached by methods that no branch above handles, for the collection as well as for a single
    // user.
    return reply(405, { code: 'method_not_allowed', message: 'Method not allowed' });
  }
}

/**
 * Excludes null and arrays, for both of which typeof also says "object"; metadata has to be a
 * plain keyed object for the jsonb merge to work by key.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Returns the error and leaves throwing to the caller, so TypeScript sees the throw in place. The
 * extra field gives clients the reason in a form they can read without parsing the message.
 */
function weakPassword(): AuthError {
  return new AuthError(
    422,
    'weak_password',
    `Password should be at least ${MIN_PASSWORD} characters.`,
    {
      weak_password: { reasons: ['length'] },
    },
  );
}

export { AuthError };
