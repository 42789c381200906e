// Routes of the local backend beyond the hosted backend's API: the stand-ins for the payment
// providers and the push service, and the site's configuration script. Tried before the
// server's own routes, longest prefix first.
import type { ExtraRoute } from './extraRouteTypes.ts';
import { handleEasypaySandbox } from './sandboxes/easypay.ts';
import { handleMyposSandbox } from './sandboxes/mypos.ts';
import { handlePush } from './sandboxes/push.ts';
import { businessPage } from './site/businessPage.ts';
import { siteConfigScript } from './site/siteConfig.ts';

export type { ExtraContext, ExtraRoute, Mail } from './extraRouteTypes.ts';

export const extraRoutes: ExtraRoute[] = [
  { prefix: '/site/config.js', handle: async (_req, ctx) => siteConfigScript(ctx) },
  { prefix: '/site/b/', handle: (req) => businessPage(req) },
  { prefix: '/sandbox/mypos', handle: handleMyposSandbox },
  { prefix: '/sandbox/easypay', handle: handleEasypaySandbox },
  { prefix: '/push/', handle: handlePush },
];
