// FlashList 2.x reads the layout of a row in a late onLayout callback by the index it had when drawn;
// when the list got shorter in between (a row removed while we were on another screen) that index is
// gone and the library throws "index out of bounds, not enough layouts" as an uncaught error. The
// callback only checks whether a measured size changed, so a row that no longer exists is skipped.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const ORIGINAL = 'var layout = recyclerViewManager.getLayout(index);';
const PATCHED = 'var layout = recyclerViewManager.tryGetLayout(index);\n        if (!layout) return;';

export function patchSource(source) {
  if (source.includes(PATCHED)) return source;
  const at = source.indexOf(ORIGINAL);
  if (at < 0 || source.indexOf(ORIGINAL, at + 1) >= 0) {
    throw new Error('FlashList changed: the size check of a drawn row is not where it was; review scripts/patchFlashList.mjs');
  }
  return source.replace(ORIGINAL, PATCHED);
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  const file = join(dirname(require.resolve('@shopify/flash-list/package.json')), 'dist/recyclerview/RecyclerView.js');
  writeFileSync(file, patchSource(readFileSync(file, 'utf8')));
}
