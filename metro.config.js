// Expo's defaults, with the web export keeping what lazy chunks share out of the first load.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { installSharedChunks } = require('./scripts/sharedChunks');

installSharedChunks();

const config = getDefaultConfig(__dirname);

const AXIOS_ADAPTERS = path.join('node_modules', 'axios', 'lib', 'adapters', 'adapters.js');
const NO_FETCH_ADAPTER = path.join(__dirname, 'scripts', 'noFetchAdapter.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === './fetch.js' && context.originModulePath.endsWith(AXIOS_ADAPTERS)) {
    return { type: 'sourceFile', filePath: NO_FETCH_ADAPTER };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
