// Routes of the local backend beyond the hosted backend's API: the stand-ins for the payment
// providers and the push service, and the site's configuration script. Tried before the
// server's own routes, longest prefix first.
import { handleEasypaySandbox } from './extras/easypaySandbox.ts';
import { handleMyposSandbox } from './extras/myposSandbox.ts';
import { handlePush } from './extras/push.ts';
import { siteConfigScript } from './extras/siteConfig.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
  links: string[];
  at: string;
}

export interface ExtraContext {
  url: string;
  anonKey: string;
  serviceKey: string;
  jwtSecret: string;
  siteUrl: string;
  env: (name: string) => string | undefined;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  query(sql: string, params?: unknown[]): Promise<any[]>;
  outbox(): Mail[];
}

export interface ExtraRoute {
  prefix: string;
  handle(req: Request, ctx: ExtraContext): Promise<Response>;
}

export const extraRoutes: ExtraRoute[] = [
  { prefix: '/site/config.js', handle: async (_req, ctx) => siteConfigScript(ctx) },
  { prefix: '/sandbox/mypos', handle: handleMyposSandbox },
  { prefix: '/sandbox/easypay', handle: handleEasypaySandbox },
  { prefix: '/push/', handle: handlePush },
];
