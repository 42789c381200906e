// What a release build must be given. The app reads its EXPO_PUBLIC_* settings once, inlined
// at bundle time, so a build for the hosted backend that still points at this machine (or at
// nothing) cannot be fixed after it ships: refuse it before building.

export type BuildEnv = Record<string, string | undefined>;

/** The bundle's settings, each with what to set it to. */
export const PUBLIC_SETTINGS: [name: string, what: string][] = [
  ['EXPO_PUBLIC_SUPABASE_URL', 'the hosted backend, https://<project>.supabase.co'],
  ['EXPO_PUBLIC_SUPABASE_ANON_KEY', "the project's anon (public) key"],
  ['EXPO_PUBLIC_SITE_URL', 'the public site, e.g. https://zelvik.bg'],
  [
    'EXPO_PUBLIC_PUSH_PROJECT_ID',
    "the EAS project id (eas init prints it), or put it in app.config.ts's EAS_PROJECT_ID",
  ],
];

const LOOPBACK =
  /^(localhost|127(\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0|10(\.\d{1,3}){3}|192\.168(\.\d{1,3}){2}|172\.(1[6-9]|2\d|3[01])(\.\d{1,3}){2})$/i;

/** Whether a URL points at this machine or a private network, which no phone out there reaches. */
export function isLocalAddress(url: string): boolean {
  try {
    return LOOPBACK.test(new URL(url).hostname);
  } catch {
    return false;
  }
}

/**
 * Everything wrong with the settings of a release bundle, as lines saying what to set. The push
 * project may come from the app config's committed EAS project id instead of the setting.
 */
export function bundleProblems(env: BuildEnv, easProjectId = ''): string[] {
  const problems: string[] = [];
  for (const [name, what] of PUBLIC_SETTINGS) {
    const value = env[name];
    if (name === 'EXPO_PUBLIC_PUSH_PROJECT_ID' && easProjectId) {
      if (value && value !== easProjectId) {
        problems.push(
          `${name} is ${value} but app.config.ts's EAS_PROJECT_ID is ${easProjectId}: push tokens would belong to another project; unset the setting or make them equal`,
        );
      }
    } else if (!value) problems.push(`${name} is not set: set it to ${what}`);
    else if (name.endsWith('_URL') && isLocalAddress(value)) {
      problems.push(`${name} is ${value}, a local address: set it to ${what}`);
    } else if (name.endsWith('_URL') && !/^https:\/\/[^/]/.test(value)) {
      problems.push(`${name} is ${value}: a release needs an https:// address (${what})`);
    }
  }
  return problems;
}
