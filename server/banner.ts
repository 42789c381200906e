// What `npm run backend` prints once it listens: where everything is and how to sign in.
import { DEFAULT_DEMO_PASSWORD } from './app';

export interface BannerFacts {
  url: string;
  siteUrl: string;
  database: string;
  anonKey: string;
  /** Where the service key is to be found; the key itself is never printed. */
  serviceKeyAt: string;
  /** ZELVIK_DEMO_PASSWORD as set, or undefined. */
  demoPassword: string | undefined;
}

export function startBanner(facts: BannerFacts): string {
  // A password someone chose stays off the screen; the default is public anyway. The demo owners
  // get theirs when the demo data is first loaded, so a later change of the setting does nothing.
  const password = facts.demoPassword
    ? 'password from ZELVIK_DEMO_PASSWORD at the first start'
    : `password "${DEFAULT_DEMO_PASSWORD}", unless ZELVIK_DEMO_PASSWORD set another at the first start`;
  return `Local backend running
  URL:          ${facts.url}
  Site:         ${facts.siteUrl}
  Outbox:       ${facts.url}/outbox
  Database:     ${facts.database}
  anon key:     ${facts.anonKey}
  service key:  ${facts.serviceKeyAt}
  Demo owners:  demo.pro@zelvik.local, demo.free@zelvik.local (${password})`;
}
