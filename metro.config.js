// Metro as Expo sets it up, with one change: zod's table of every language's error texts is
// left out of the app. The app only shows its own Bulgarian messages (and zod's English
// fallback, which stays), and the other fifty languages would be a fifth of the web bundle.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const ZOD_DIR = `${path.sep}node_modules${path.sep}zod${path.sep}`;
const ENGLISH_ONLY = path.join(__dirname, 'src', 'backend', 'zodLocales.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && context.originModulePath.includes(ZOD_DIR)) {
    return { type: 'sourceFile', filePath: ENGLISH_ONLY };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
