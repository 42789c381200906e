// The hosted API's gateway in front of the table, auth and storage services: the API key,
// the caller's token and the role it names, with the hosted gateway's refusals.
import type { AuthService } from '../auth';
import type { Engine } from '../db';
import { type ApiRequest, type ApiResponse, bearerToken, json } from '../http';
import { type Keys, verifyToken } from '../keys';
import { withValidator } from '../replyEncoding';
import { type ApiRole, type Caller, handleRest } from '../rest';
import type { SchemaCache } from '../schema';
import { handleStorage } from '../storage';

export interface GatewayContext {
  keys: Keys;
  db: Engine;
  schema: SchemaCache;
  auth: AuthService;
  maxRows: number;
}

type RouteHandler = (api: ApiRequest) => Promise<ApiResponse>;

export function apiRole(role: unknown): ApiRole | null {
  return role === 'anon' || role === 'authenticated' || role === 'service_role' ? role : null;
}

async function checkApiKey(api: ApiRequest, keys: Keys): Promise<ApiResponse | null> {
  const key = api.headers['apikey'] ?? api.url.searchParams.get('apikey');
  if (!key) {
    return json(401, {
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    });
  }
  const v = await verifyToken(key, keys.jwtSecret);
  if (!v.ok || !apiRole(v.claims.role)) {
    return json(401, {
      message: 'Invalid API key',
      hint: 'Double check your Supabase `anon` or `service_role` API key.',
    });
  }
  return null;
}

async function restCaller(api: ApiRequest, keys: Keys): Promise<Caller | ApiResponse> {
  const token =
    bearerToken(api.headers) ?? api.headers['apikey'] ?? api.url.searchParams.get('apikey') ?? '';
  const v = await verifyToken(token, keys.jwtSecret);
  if (!v.ok) {
    return v.reason === 'expired'
      ? json(401, { code: 'PGRST303', details: null, hint: null, message: 'JWT expired' })
      : json(401, {
          code: 'PGRST301',
          details: null,
          hint: null,
          message: 'JWSError JWSInvalidSignature',
        });
  }
  const role = apiRole(v.claims.role);
  if (!role) {
    return json(401, {
      code: 'PGRST301',
      details: null,
      hint: null,
      message: 'JWT role is not allowed',
    });
  }
  return { role, claims: v.claims };
}

/** /rest/v1: the table API, as the caller's role. */
export function restRoute(ctx: GatewayContext): RouteHandler {
  return async (api) => {
    const denied = await checkApiKey(api, ctx.keys);
    if (denied) return denied;
    api.url.searchParams.delete('apikey');
    const caller = await restCaller(api, ctx.keys);
    if ('status' in caller) return caller;
    // As the hosted edge does: the address SQL sees (request.headers) is the peer's own.
    api.headers['cf-connecting-ip'] = api.ip;
    const reply = await handleRest(api, caller, {
      db: ctx.db,
      schema: ctx.schema,
      maxRows: ctx.maxRows,
    });
    return withValidator(api, caller.role, reply);
  };
}

/** /auth/v1: the auth service. */
export function authRoute(ctx: GatewayContext): RouteHandler {
  return async (api) => {
    const path = api.url.pathname;
    // The links in mails and the health checks are opened without a key, as on the hosted gateway.
    const open = api.method === 'GET' && /^\/auth\/v1\/(verify|health|settings)\/?$/.test(path);
    if (!open) {
      const denied = await checkApiKey(api, ctx.keys);
      if (denied) return denied;
    }
    return ctx.auth.handle(api);
  };
}

/** /storage/v1: the storage API; a public read needs no valid token. */
export function storageRoute(ctx: GatewayContext): RouteHandler {
  return async (api) => {
    const path = api.url.pathname;
    const token = bearerToken(api.headers) ?? api.headers['apikey'];
    let caller: Caller | null = null;
    if (token) {
      const v = await verifyToken(token, ctx.keys.jwtSecret);
      if (!v.ok) {
        const isPublicRead = /^\/storage\/v1\/object\/public\//.test(path);
        if (!isPublicRead) {
          return json(400, {
            statusCode: '403',
            error: 'Unauthorized',
            message: v.reason === 'expired' ? 'jwt expired' : 'invalid signature',
          });
        }
      } else {
        const role = apiRole(v.claims.role);
        if (role) caller = { role, claims: v.claims };
      }
    }
    return handleStorage(api, caller, { db: ctx.db });
  };
}
