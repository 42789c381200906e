// /functions/v1: the server functions of supabase/functions, each loaded once from its
// handler.ts and called with a Web-standard Request behind the gateway's checks.
import { existsSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { gatewayRefusal } from '../gateway';
import { type ApiRequest, type ApiResponse, json } from '../http';
import { fromWebResponse, toWebRequest } from './web';

type Handler = (req: Request) => Promise<Response>;
/**
 * What a handler.ts has to export as createHandler: it receives the environment lookup once and
 * returns the function that serves requests.
 */
type HandlerFactory = (env: (name: string) => string | undefined) => Handler;

export interface FunctionsContext {
  functionsDir: string;
  jwtSecret: string;
  env: (name: string) => string | undefined;
  log: boolean;
}

export function functionsRoute(
  ctx: FunctionsContext,
): (api: ApiRequest, raw: IncomingMessage) => Promise<ApiResponse> {
  // Holds promises and not finished handlers, so requests that arrive during the first load share
  // it.
  const handlers = new Map<string, Promise<Handler>>();
  return async (api, raw) => {
    const name = api.url.pathname.replace(/^\/functions\/v1\/?/, '').split('/')[0];
    const file = join(ctx.functionsDir, name, 'handler.ts');
    // The pattern allows no dots or slashes, which keeps the name a direct child of functionsDir.
    // It is tested before the file system is touched.
    if (!/^[a-z0-9][a-z0-9_-]*$/.test(name) || !existsSync(file)) {
      return json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    }
    // Runs before the import, so a refused request does not load the function's code.
    const refused = await gatewayRefusal(name, api, ctx.jwtSecret);
    if (refused) return refused;
    let handler = handlers.get(name);
    if (!handler) {
      handler = import(pathToFileURL(file).href).then(
        (mod: { createHandler?: HandlerFactory; default?: { createHandler?: HandlerFactory } }) => {
          // createHandler may be a named export or a property of the default export.
          const create = mod.createHandler ?? mod.default?.createHandler;
          if (typeof create !== 'function')
            throw new Error(`function ${name} exports no createHandler`);
          return create(ctx.env);
        },
      );
      handlers.set(name, handler);
      // A failed load is forgotten, so the next request tries again. The await below still
      // receives the error.
      handler.catch(() => handlers.delete(name));
    }
    // The gateway tells a function who called it; a client cannot choose that address.
    api.headers['x-forwarded-for'] = raw.socket.remoteAddress ?? '';
    try {
      // Errors from loading and from the handler itself both end in the catch, which logs the
      // message but keeps it out of the reply.
      const res = await (await handler)(toWebRequest(api));
      return fromWebResponse(res);
    } catch (err) {
      if (ctx.log) console.error(`[backend] function ${name} failed:`, (err as Error).message);
      return json(500, { code: 'WORKER_ERROR', message: 'Function exited due to an error' });
    }
  };
}
