// The public business page on the site shows today's hours, the open state and the next opening
// exactly as the app does, in the same two languages, so it runs the app's own rules and reads the
// app's own English: this bundles them from src/model and src/i18n into site/rules.js (committed, since the site is plain static files). `--check` fails when the
// committed file is out of date; the site tests run that check.
import { join, resolve } from 'node:path';

import { bundleScript, runGenerator } from './generatedFile';

const ROOT = resolve(__dirname, '..');
export const SITE_RULES_FILE = join(ROOT, 'site', 'rules.js');

const ENTRY = `
export {
  isBusinessOpen,
  formatWorkingHours,
  nextOpeningChange,
  openingState,
  openingPin,
  hoursNoticeText,
  OPENING_FIELDS,
} from './src/model/opening';
export { firstActiveCampaign } from './src/model/campaigns';
export { CATEGORY_ICON, CATEGORY_LABEL, languageLabel } from './src/model/categories';
export { isBusinessId } from './src/model/links';
export { EN_SHARED } from './src/i18n/enShared';
export { EN_SITE } from './src/i18n/enSite';
export { isLanguage, LANGUAGE_STORAGE_KEY, preferredLanguage } from './src/i18n/language';
export { translateOpeningText } from './src/i18n/openingText';
`;

export function bundleSiteRules(): Promise<string> {
  return bundleScript(
    {
      stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'ts', sourcefile: 'site-rules.ts' },
      globalName: 'ZelvikRules',
      target: 'es2018',
    },
    'scripts/build-site-rules.ts from src/model and src/i18n',
  );
}

if (require.main === module)
  runGenerator(SITE_RULES_FILE, 'scripts/build-site-rules.ts', bundleSiteRules);
