// Expo's defaults, with the web export keeping what lazy chunks share out of the first load.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { installSharedChunks } = require('./scripts/sharedChunks');
const { GLYPH_MAP, writeGlyphMapCut } = require('./scripts/iconNames');

installSharedChunks();

const config = getDefaultConfig(__dirname);

// Library parts the browser never runs, which the web build replaces by small stand-ins (each says
// why in its file) so they stay out of the first load: the library's file → its stand-in.
const inModules = (...parts) => path.join(__dirname, 'node_modules', ...parts);
const WEB_STAND_INS = new Map(
  [
    [inModules('expo-crypto', 'build', 'aes', 'index.js'), 'noCryptoAes.js'],
    [inModules('@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'lib', 'icon-button.js'), 'noIconButton.js'],
  ].map(([file, standIn]) => [file, path.join(__dirname, 'scripts', standIn)]),
);

// The web export's icon font holds only the icons src/ names (scripts/iconFont.mjs): its glyph map,
// which every page downloads, is cut to the same names. Written before Metro looks at the files.
const ICON_GLYPHS =
  process.env.WEB_ICON_CUT === '1' ? writeGlyphMapCut(path.join(__dirname, 'src'), path.join(__dirname, 'node_modules', '.cache', 'web-icons', 'Ionicons.json')) : null;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
  const standIn = WEB_STAND_INS.get(resolved.filePath) ?? (ICON_GLYPHS && resolved.filePath === GLYPH_MAP ? ICON_GLYPHS : null);
  return standIn ? { type: 'sourceFile', filePath: standIn } : resolved;
};

module.exports = config;
