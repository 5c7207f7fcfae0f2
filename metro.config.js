// Expo's defaults, with the web export keeping what lazy chunks share out of the first load.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { installSharedChunks } = require('./scripts/sharedChunks');
const { GLYPH_MAP, writeGlyphMapCut } = require('./scripts/iconNames');
const { WEB_STAND_INS } = require('./scripts/webStandIns');

installSharedChunks();

const config = getDefaultConfig(__dirname);

// Library parts the browser never runs: the web build takes a small stand-in instead (the table and
// why in scripts/webStandIns.js).
const WEB_STAND_IN_FOR = new Map(WEB_STAND_INS.map(({ file, standIn }) => [file, standIn]));

// The web export's icon font holds only the icons src/ names (scripts/iconFont.mjs): its glyph map,
// which every page downloads, is cut to the same names. Written before Metro looks at the files.
const ICON_GLYPHS =
  process.env.WEB_ICON_CUT === '1' ? writeGlyphMapCut(path.join(__dirname, 'src'), path.join(__dirname, 'node_modules', '.cache', 'web-icons', 'Ionicons.json')) : null;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
  const standIn = WEB_STAND_IN_FOR.get(resolved.filePath) ?? (ICON_GLYPHS && resolved.filePath === GLYPH_MAP ? ICON_GLYPHS : null);
  return standIn ? { type: 'sourceFile', filePath: standIn } : resolved;
};

module.exports = config;
