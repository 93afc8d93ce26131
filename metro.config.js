// expo-sqlite's web worker loads its engine as a wasm asset.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// The app's own code takes htmlparser2's parser only: the package's entry also brings its DOM
// helpers and serialiser (with a second copy of the entity tables), which the app never calls.
const APP_SOURCE = path.join(__dirname, 'src') + path.sep;
const HTML_PARSER = path.join(path.dirname(require.resolve('htmlparser2')), 'Parser.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'htmlparser2' && context.originModulePath.startsWith(APP_SOURCE))
    return { type: 'sourceFile', filePath: HTML_PARSER };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
