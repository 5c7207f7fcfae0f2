// Expo's defaults, with the web export keeping what lazy chunks share out of the first load.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { installSharedChunks } = require('./scripts/sharedChunks');
const { GLYPH_MAP, writeGlyphMapCut } = require('./scripts/iconNames');

installSharedChunks();

const config = getDefaultConfig(__dirname);

// Library parts the browser never runs, which the web build replaces by small stand-ins (each says
// why in its file) so they stay out of the first load: [what is imported, by which file, stand-in].
const WEB_STAND_INS = [
  ['./fetch.js', path.join('node_modules', 'axios', 'lib', 'adapters', 'adapters.js'), 'noFetchAdapter.js'],
  ['./aes', path.join('node_modules', 'expo-crypto', 'build', 'Crypto.js'), 'noCryptoAes.js'],
  ['./icon-button', path.join('react-native-vector-icons', 'lib', 'create-icon-set.js'), 'noIconButton.js'],
].map(([name, importer, standIn]) => ({ name, importer, filePath: path.join(__dirname, 'scripts', standIn) }));

// The web export's icon font holds only the icons src/ names (scripts/iconFont.mjs): its glyph map,
// which every page downloads, is cut to the same names. Written before Metro looks at the files.
const ICON_GLYPHS =
  process.env.WEB_ICON_CUT === '1' ? writeGlyphMapCut(path.join(__dirname, 'src'), path.join(__dirname, 'node_modules', '.cache', 'web-icons', 'Ionicons.json')) : null;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web') return context.resolveRequest(context, moduleName, platform);
  const standIn = WEB_STAND_INS.find((s) => s.name === moduleName && context.originModulePath.endsWith(s.importer));
  if (standIn) return { type: 'sourceFile', filePath: standIn.filePath };
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (ICON_GLYPHS && resolved.type === 'sourceFile' && resolved.filePath === GLYPH_MAP) return { type: 'sourceFile', filePath: ICON_GLYPHS };
  return resolved;
};

module.exports = config;
