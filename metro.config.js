// Metro as Expo sets it up, with two changes:
// - supabase-js's realtime client is left out of the app, which never uses it (see
//   src/backend/noRealtime.js), because Metro bundles whatever is imported, used or not;
// - imports are required where first used (inline requires), not all when the importing module
//   runs: a module the start screen never touches (the map's, a card's, the owner's) runs only
//   when it is needed. An import kept for its effects alone (`import './x'`, or a name never
//   used) still runs in place.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const NO_REALTIME = path.join(__dirname, 'src', 'backend', 'noRealtime.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@supabase/realtime-js') {
    return { type: 'sourceFile', filePath: NO_REALTIME };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// Expo's own options, but for inlineRequires.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
