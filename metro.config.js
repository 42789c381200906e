// Metro as Expo sets it up, with two changes, both modules left out of the app because Metro
// bundles whatever is imported, used or not:
// - zod's table of every language's error texts. The app only shows its own Bulgarian messages
//   (and zod's English fallback, which stays), and the other fifty languages would be a fifth of
//   the web bundle.
// - supabase-js's realtime client, which the app never uses (see src/backend/noRealtime.js).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const ZOD_DIR = `${path.sep}node_modules${path.sep}zod${path.sep}`;
const ENGLISH_ONLY = path.join(__dirname, 'src', 'backend', 'zodLocales.js');
const NO_REALTIME = path.join(__dirname, 'src', 'backend', 'noRealtime.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && context.originModulePath.includes(ZOD_DIR)) {
    return { type: 'sourceFile', filePath: ENGLISH_ONLY };
  }
  if (moduleName === '@supabase/realtime-js') {
    return { type: 'sourceFile', filePath: NO_REALTIME };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
