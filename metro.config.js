// Metro as Expo sets it up, with one change: supabase-js's realtime client is left out of the
// app, which never uses it (see src/backend/noRealtime.js), because Metro bundles whatever is
// imported, used or not.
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

module.exports = config;
