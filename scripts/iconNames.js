// The Ionicons names the app's source writes, shared by the font cut (scripts/iconFont.mjs) and the
// glyph-map cut of the web export (metro.config.js), so the font and the map always hold the same icons.
const { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const GLYPH_MAP = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json');

function sourceFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

/**
 * Icon names written as string literals in the app's source (tests left out). Names are matched as
 * whole string literals, so an icon chosen from a table is kept as well as one written in place.
 */
function iconNamesIn(sourceDir, glyphs) {
  const names = new Set();
  for (const file of sourceFiles(sourceDir)) {
    for (const [, literal] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(glyphs, literal)) names.add(literal);
    }
  }
  return names;
}

const readGlyphs = () => JSON.parse(readFileSync(GLYPH_MAP, 'utf8'));

/**
 * Writes the glyph map cut to the icons of `sourceDir` into `outFile` (swapped in whole, so a
 * build running beside this one never reads half a file) and returns its path.
 */
function writeGlyphMapCut(sourceDir, outFile) {
  const glyphs = readGlyphs();
  const cut = Object.fromEntries([...iconNamesIn(sourceDir, glyphs)].sort().map((name) => [name, glyphs[name]]));
  mkdirSync(join(outFile, '..'), { recursive: true });
  const staging = `${outFile}.${process.pid}`;
  writeFileSync(staging, `${JSON.stringify(cut)}\n`);
  renameSync(staging, outFile);
  return outFile;
}

module.exports = { GLYPH_MAP, iconNamesIn, readGlyphs, writeGlyphMapCut };
