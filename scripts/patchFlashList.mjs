// Two faults of FlashList 2.x that throw "index out of bounds, not enough layouts" as an uncaught error
// when a list gets shorter (a row removed while we were on another screen, a new filter with fewer rows),
// mended here at install until the library carries them:
// - a late onLayout callback reads the layout of a drawn row by the index it had when drawn; it only
//   checks whether a measured size changed, so a row that no longer exists is skipped;
// - the next render still draws the rows of the longer list by their old indexes, whose layouts are
//   gone; a row past the end of the data is left out until the list catches up.
// A library whose code moved stops the install with the reason, so neither mend is ever lost quietly.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

export const MENDS = [
  {
    file: 'dist/recyclerview/RecyclerView.js',
    what: 'the size check of a drawn row',
    original: 'var layout = recyclerViewManager.getLayout(index);',
    patched: 'var layout = recyclerViewManager.tryGetLayout(index);\n        if (!layout) return;',
  },
  {
    file: 'dist/recyclerview/ViewHolderCollection.js',
    what: 'the drawing of the rows by their index',
    original: 'var item = data[index];',
    patched: 'if (index >= data.length) return null;\n            var item = data[index];',
  },
];

export function patchSource(source, mend = MENDS[0]) {
  if (source.includes(mend.patched)) return source;
  const at = source.indexOf(mend.original);
  if (at < 0 || source.indexOf(mend.original, at + 1) >= 0) {
    throw new Error(`FlashList changed: ${mend.what} is not where it was (${mend.file}); review scripts/patchFlashList.mjs`);
  }
  return source.replace(mend.original, mend.patched);
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  const root = dirname(require.resolve('@shopify/flash-list/package.json'));
  for (const mend of MENDS) {
    const file = join(root, mend.file);
    writeFileSync(file, patchSource(readFileSync(file, 'utf8'), mend));
  }
}
