// The web build draws icons from a cut of the Ionicons font holding only the glyphs whose names
// appear in src/ (Android keeps the full font in its bundle). Names are matched as whole string
// literals, so an icon chosen from a table is kept as well as one written in place.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { iconNamesIn, readGlyphs } = require('./iconNames.js');

export { iconNamesIn };

function files(dir, keep) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && keep(entry.name))
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

/** Replaces every Ionicons font of the export in `outDir` by its cut; returns what it did. */
export async function subsetIconFont(outDir) {
  const glyphs = readGlyphs();
  const names = iconNamesIn(join(ROOT, 'src'), glyphs);
  const text = [...names].map((name) => String.fromCodePoint(glyphs[name])).join('');
  const fonts = files(join(outDir, 'assets'), (name) => /^Ionicons\.[0-9a-f]+\.ttf$/.test(name));
  let before = 0;
  let after = 0;
  for (const font of fonts) {
    const full = readFileSync(font);
    // Browsers tell a web font's format from its bytes (the icon set names no format): the cut is
    // WOFF2 under the export's file name, half the TrueType cut and already compressed.
    const cut = await subsetFont(full, text, { targetFormat: 'woff2' });
    writeFileSync(font, cut);
    before += full.length;
    after += cut.length;
  }
  return { icons: names.size, fonts: fonts.length, before, after };
}
