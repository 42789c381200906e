// The local stand-in for the hosted backend: one HTTP server on 127.0.0.1 answering the
// table, auth, storage and functions APIs the way the hosted project does, on embedded
// PGlite or a real PostgreSQL, with the same migrations on both.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';

import { type AuthLimits, AuthService } from './auth';
import { type Engine, openPglite, openPostgres } from './db';
import { type ExtraContext, extraRoutes } from './extraRoutes';
import { type ApiRequest, type ApiResponse, json } from './http';
import { deriveKeys, type Keys, randomSecret } from './keys';
import { type Mail, Outbox } from './mail';
import { compressed } from './replyEncoding';
import { functionsRoute } from './routes/functions';
import { authRoute, type GatewayContext, restRoute, storageRoute } from './routes/gateway';
import { localPages } from './routes/localPages';
import { findRoute, type Route } from './routes/table';
import { fromWebResponse, toWebRequest } from './routes/web';
import { SchemaCache } from './schema';

export type { Mail } from './mail';

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** PGlite data folder, or 'memory://'. */
  dataDir?: string;
  /** A PostgreSQL connection string; wins over dataDir. */
  databaseUrl?: string;
  /**
   * On PostgreSQL, threads that run the table reads (0: all on the server's own thread). Default
   * ZELVIK_READ_THREADS, else half the cores up to 4.
   */
  readThreads?: number;
  jwtSecret?: string;
  /** Load supabase/seed.sql and the demo owners into a fresh database. */
  seed?: boolean;
  /** Settings handed to the server functions (and the extra routes). */
  env?: Record<string, string>;
  log?: boolean;
  /** Password of the seeded demo owners. */
  demoPassword?: string;
  /** Seconds between two auth mails to one address (hosted: 60). */
  mailIntervalSeconds?: number;
  bcryptCost?: number;
  /** Throttling of the auth service; unset limits keep the hosted defaults. */
  authLimits?: Partial<AuthLimits>;
  maxRows?: number;
  /** Where function handlers live (default supabase/functions). */
  functionsDir?: string;
  /** Where the outbox keeps its mails across restarts; without it they live in memory only. */
  outboxFile?: string;
  /** Called before the engine closes on stop (test servers drop their database). */
  onStop?: () => Promise<void>;
}

export interface LocalBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  jwtSecret: string;
  siteUrl: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  query(sql: string, params?: unknown[]): Promise<any[]>;
  outbox(): Mail[];
  stop(): Promise<void>;
  /** The auth service, for tests and seeding that need users without HTTP round trips. */
  auth: AuthService;
}

export const ROOT = resolve(__dirname, '..');
const MIGRATIONS_DIR = join(ROOT, 'supabase', 'migrations');
const SEED_FILE = join(ROOT, 'supabase', 'seed.sql');
const FUNCTIONS_DIR = join(ROOT, 'supabase', 'functions');
const BOOTSTRAP_FILE = join(__dirname, 'sql', 'bootstrap.sql');
const MAX_BODY = 10 * 1024 * 1024;
export const DEFAULT_DEMO_PASSWORD = 'zelvik-demo';

const CORS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS, HEAD',
  'access-control-allow-headers':
    'authorization, apikey, content-type, x-client-info, x-supabase-api-version, accept-profile, content-profile, prefer, range, accept, x-upsert, cache-control, x-push-token',
  'access-control-expose-headers':
    'Content-Range, X-Total-Count, Link, X-Supabase-Api-Version, ETag, Content-Encoding',
  'access-control-max-age': '86400',
};

/** Applies the local bootstrap and every migration not applied yet, in file order. */
export async function migrate(db: Engine): Promise<void> {
  await db.execScript(readFileSync(BOOTSTRAP_FILE, 'utf8'));
  const applied = new Set(
    (
      await db.query<{ version: string }>(
        'select version from supabase_migrations.schema_migrations',
      )
    ).map((r) => r.version),
  );
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d+_.*\.sql$/.test(f))
    .sort();
  for (const file of files) {
    const version = file.split('_')[0];
    if (applied.has(version)) continue;
    const sql = readFileSync(join(MIGRATIONS_DIR, file), 'utf8');
    try {
      await db.execScript(sql);
    } catch (err) {
      throw new Error(`migration ${file} failed: ${(err as Error).message}`);
    }
    await db.query(
      'insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)',
      [version, file.replace(/\.sql$/, '')],
    );
  }
}

/** Loads the demo data once per database; demo owners get their password here. */
export async function seed(
  db: Engine,
  auth: AuthService,
  publicUrl: string,
  demoPassword: string,
): Promise<boolean> {
  const [done] = await db.query("select 1 from zelvik_local.state where key = 'seeded'");
  if (done || !existsSync(SEED_FILE)) return false;
  // The seed builds photo addresses from this setting; it is our own URL, quoted here.
  const setUrl = `select set_config('zelvik.public_url', '${publicUrl.replace(/'/g, "''")}', true);\n`;
  await db.execScript(setUrl + readFileSync(SEED_FILE, 'utf8'));
  const hash = await auth.hashPassword(demoPassword);
  await db.query(
    `update auth.users set encrypted_password = $1, email_confirmed_at = coalesce(email_confirmed_at, now())
      where encrypted_password is null and email like 'demo.%@zelvik.local'`,
    [hash],
  );
  await db.query("insert into zelvik_local.state (key, value) values ('seeded', now()::text)");
  return true;
}

/** Reads one request into the API's shape, answers it through `dispatch` and sends the reply. */
async function serve(
  req: IncomingMessage,
  res: ServerResponse,
  base: string,
  log: boolean,
  dispatch: (api: ApiRequest, raw: IncomingMessage) => Promise<ApiResponse>,
): Promise<void> {
  const started = Date.now();
  const method = (req.method ?? 'GET').toUpperCase();
  let reqUrl: URL;
  try {
    reqUrl = new URL(req.url ?? '/', base);
  } catch {
    return send(res, json(400, { message: 'Bad Request' }));
  }
  if (method === 'OPTIONS') return send(res, { status: 204 });
  const path = reqUrl.pathname;
  const body = await readBody(req);
  if (body === null) return send(res, tooLarge(path));
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  const api: ApiRequest = {
    method,
    url: reqUrl,
    headers,
    body,
    ip: req.socket.remoteAddress ?? '',
  };
  const reply = await compressed(api, await dispatch(api, req));
  if (log) console.log(`[backend] ${method} ${path} ${reply.status} ${Date.now() - started}ms`);
  send(res, reply);
}

function authService(
  opts: StartOptions,
  base: { db: Engine; keys: Keys; url: string; siteUrl: string; outbox: Outbox },
): AuthService {
  return new AuthService({
    ...base,
    redirectAllowList: (opts.env?.ADDITIONAL_REDIRECT_URLS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    mailIntervalSeconds: opts.mailIntervalSeconds ?? 60,
    bcryptCost: opts.bcryptCost ?? 10,
    limits: opts.authLimits,
  });
}

export function defaultReadThreads(): number {
  const set = process.env.ZELVIK_READ_THREADS;
  if (set !== undefined && set.trim() !== '') {
    const n = Number(set);
    if (Number.isInteger(n) && n >= 0) return n;
    console.error(`[backend] ZELVIK_READ_THREADS=${set} is not a whole number; using the default`);
  }
  return Math.min(4, Math.floor(availableParallelism() / 2));
}

export async function startServer(opts: StartOptions = {}): Promise<LocalBackend> {
  const host = opts.host ?? '127.0.0.1';
  const log = opts.log ?? false;
  const keys: Keys = await deriveKeys(opts.jwtSecret ?? randomSecret());
  const db = opts.databaseUrl
    ? await openPostgres(opts.databaseUrl, {
        readThreads: opts.readThreads ?? defaultReadThreads(),
      })
    : await openPglite(opts.dataDir ?? 'memory://');
  const outbox = new Outbox(opts.outboxFile);

  let url = '';
  let siteUrl = '';
  const schema = new SchemaCache(db);
  let settings: Record<string, string> = {};
  const env = (name: string): string | undefined => settings[name];

  const server = createServer((req, res) => {
    void serve(req, res, url, log, dispatch).catch((err) => {
      if (log) console.error('[backend] request failed:', (err as Error).message);
      if (!res.headersSent) {
        res.writeHead(500, { 'content-type': 'application/json; charset=utf-8', ...CORS });
        res.end(JSON.stringify({ message: 'Internal Server Error' }));
      } else res.destroy();
    });
  });
  server.keepAliveTimeout = 5000;

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 54321, host, () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  url = `http://${host}:${port}`;
  siteUrl = `${url}/site`;
  settings = {
    ...(opts.env ?? {}),
    SUPABASE_URL: url,
    SUPABASE_ANON_KEY: keys.anonKey,
    SUPABASE_SERVICE_ROLE_KEY: keys.serviceKey,
    SUPABASE_JWT_SECRET: keys.jwtSecret,
    SITE_URL: opts.env?.SITE_URL ?? siteUrl,
  };
  const auth = authService(opts, { db, keys, url, siteUrl: settings.SITE_URL, outbox });

  try {
    await migrate(db);
    if (opts.seed) await seed(db, auth, url, opts.demoPassword ?? DEFAULT_DEMO_PASSWORD);
    await schema.reload();
  } catch (err) {
    await new Promise((r) => server.close(r));
    await db.close();
    await opts.onStop?.().catch(() => undefined);
    throw err;
  }

  const extraContext: ExtraContext = {
    url,
    anonKey: keys.anonKey,
    serviceKey: keys.serviceKey,
    jwtSecret: keys.jwtSecret,
    siteUrl,
    env,
    query: (sql, params) => db.query(sql, params),
    outbox: () => outbox.list(),
  };
  const extras = [...extraRoutes].sort((a, b) => b.prefix.length - a.prefix.length);

  // First match wins: the hosted API's four services, the local stand-ins' own pages, then the
  // site. The extra routes come longest prefix first, so a nested prefix is never shadowed.
  const gateway: GatewayContext = { keys, db, schema, auth, maxRows: opts.maxRows ?? 1000 };
  const routes: Route[] = [
    { prefix: '/rest/v1', handle: restRoute(gateway) },
    { prefix: '/auth/v1', handle: authRoute(gateway) },
    { prefix: '/storage/v1', handle: storageRoute(gateway) },
    {
      prefix: '/functions/v1',
      handle: functionsRoute({
        functionsDir: opts.functionsDir ?? FUNCTIONS_DIR,
        jwtSecret: keys.jwtSecret,
        env,
        log,
      }),
    },
    ...extras.map(
      (route): Route => ({
        prefix: route.prefix,
        handle: async (api) => fromWebResponse(await route.handle(toWebRequest(api), extraContext)),
      }),
    ),
    ...localPages({ url, siteUrl, outbox: () => outbox.list() }),
  ];

  async function dispatch(api: ApiRequest, raw: IncomingMessage): Promise<ApiResponse> {
    const route = findRoute(routes, api.url.pathname, api.method);
    if (!route) return json(404, { message: 'no Route matched with those values' });
    return route.handle(api, raw);
  }

  const stop = async () => {
    await new Promise<void>((r) => {
      server.close(() => r());
      server.closeAllConnections();
    });
    await db.close();
    await opts.onStop?.().catch(() => undefined);
  };

  return {
    url,
    anonKey: keys.anonKey,
    serviceKey: keys.serviceKey,
    jwtSecret: keys.jwtSecret,
    siteUrl,
    query: (sql, params) => db.query(sql, params),
    outbox: () => outbox.list(),
    stop,
    auth,
  };
}

function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((ok, fail) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > MAX_BODY) {
      req.resume();
      req.on('end', () => ok(null));
      req.on('error', () => ok(null));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) over = true;
      else chunks.push(c);
    });
    req.on('end', () => ok(over ? null : Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

function tooLarge(path: string): ApiResponse {
  if (path.startsWith('/storage/v1')) {
    return json(413, {
      statusCode: '413',
      error: 'Payload too large',
      message: 'The object exceeded the maximum allowed size',
    });
  }
  if (path.startsWith('/rest/v1')) {
    return json(413, { code: 'PGRST413', details: null, hint: null, message: 'Payload Too Large' });
  }
  return json(413, { message: 'Request Entity Too Large' });
}

function send(res: ServerResponse, reply: ApiResponse): void {
  const headers: Record<string, string> = { ...(reply.headers ?? {}) };
  // Function replies carry their own CORS headers; set, never append, so nothing doubles.
  for (const [k, v] of Object.entries(CORS)) headers[k] = v;
  const body = reply.body ?? null;
  if (body !== null) headers['content-length'] = String(Buffer.byteLength(body));
  res.writeHead(reply.status, headers);
  res.end(body ?? undefined);
}
