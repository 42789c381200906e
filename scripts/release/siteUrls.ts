// The public site's address is set once (EXPO_PUBLIC_SITE_URL); everything else that must
// agree with it is derived here: the functions' SITE_URL secret, the auth settings in
// supabase/config.toml and the site's own config.js.

/** The env() values supabase/config.toml reads, and the functions' SITE_URL. */
export function siteUrlSettings(siteUrl: string): Record<string, string> {
  const site = siteUrl.replace(/\/+$/, '');
  return {
    SITE_URL: site,
    // Sign-up confirmation lands on the start page; its slash keeps relative links working.
    SITE_URL_START_PAGE: `${site}/`,
    SITE_URL_AUTH_CALLBACK: `${site}/auth-callback.html`,
  };
}
