// Expo's defaults, with the web export keeping what lazy chunks share out of the first load.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { installSharedChunks } = require('./scripts/sharedChunks');
const { GLYPH_MAP, writeGlyphMapCut } = require('./scripts/iconNames');

installSharedChunks();

const config = getDefaultConfig(__dirname);

const AXIOS_ADAPTERS = path.join('node_modules', 'axios', 'lib', 'adapters', 'adapters.js');
const NO_FETCH_ADAPTER = path.join(__dirname, 'scripts', 'noFetchAdapter.js');
const CRYPTO_MAIN = path.join('node_modules', 'expo-crypto', 'build', 'Crypto.js');
const NO_CRYPTO_AES = path.join(__dirname, 'scripts', 'noCryptoAes.js');

// The web export's icon font holds only the icons src/ names (scripts/iconFont.mjs): its glyph map,
// which every page downloads, is cut to the same names. Written before Metro looks at the files.
const ICON_GLYPHS =
  process.env.WEB_ICON_CUT === '1' ? writeGlyphMapCut(path.join(__dirname, 'src'), path.join(__dirname, 'node_modules', '.cache', 'web-icons', 'Ionicons.json')) : null;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === './fetch.js' && context.originModulePath.endsWith(AXIOS_ADAPTERS)) {
    return { type: 'sourceFile', filePath: NO_FETCH_ADAPTER };
  }
  if (platform === 'web' && moduleName === './aes' && context.originModulePath.endsWith(CRYPTO_MAIN)) {
    return { type: 'sourceFile', filePath: NO_CRYPTO_AES };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (platform === 'web' && ICON_GLYPHS && resolved.type === 'sourceFile' && resolved.filePath === GLYPH_MAP) {
    return { type: 'sourceFile', filePath: ICON_GLYPHS };
  }
  return resolved;
};

module.exports = config;
