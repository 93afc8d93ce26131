// expo-sqlite's web worker loads its engine as a wasm asset.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// The app's own code takes htmlparser2's parser only: the package's entry also brings its DOM
// helpers and serialiser (with a second copy of the entity tables), which the app never calls.
const APP_SOURCE = path.join(__dirname, 'src') + path.sep;
const HTML_PARSER = path.join(path.dirname(require.resolve('htmlparser2')), 'Parser.js');
// expo-sqlite reaches its developer-tools client only in development builds.
const DEVTOOLS_USER =
  path.join(path.dirname(require.resolve('expo-sqlite/package.json')), 'build') + path.sep;
const PRODUCTION = process.env.NODE_ENV === 'production';
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'htmlparser2' && context.originModulePath.startsWith(APP_SOURCE))
    return { type: 'sourceFile', filePath: HTML_PARSER };
  if (PRODUCTION && moduleName === 'expo/devtools' && context.originModulePath.startsWith(DEVTOOLS_USER))
    return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
