/*
 * Exercises the text replacement on small fragments of library code, then looks at the installed
 * library itself. The fragments repeat the exact text that `MENDS` searches for, so a change to an
 * `original` string there needs the same change here. Importing the script patches nothing, so the
 * last test passes only if the patch has already been run on the installed package.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { MENDS, patchSource } from './patchFlashList.mjs';

const drawn = 'function (index, size) {\n        var layout = recyclerViewManager.getLayout(index);\n        var width = layout.width;';
const rendered = 'Array.from(renderStack.entries(), function (_a) {\n            var _b = tslib_1.__read(_a, 2), reactKey = _b[0], index = _b[1].index;\n            var item = data[index];';

test('the size check of a row skips a row the list no longer has, once', () => {
  // With no second argument `patchSource` applies `MENDS[0]`, the size check.
  const once = patchSource(drawn);
  assert.match(once, /tryGetLayout\(index\);\n\s+if \(!layout\) return;/);
  assert.equal(patchSource(once), once);
});

test('the rows drawn by a stale index past the end of the data are left out, once', () => {
  const mend = MENDS.find((m) => m.file.endsWith('ViewHolderCollection.js'));
  const once = patchSource(rendered, mend);
  assert.match(once, /if \(index >= data\.length\) return null;\n\s+var item = data\[index\];/);
  // This mend's patched text still contains its original line, so without the early return for
  // patched source a second run would insert the guard again.
  assert.equal(patchSource(once, mend), once);
});

test('a library whose code moved stops the install with the reason', () => {
  assert.throws(() => patchSource('var layout = manager.layoutAt(index);'), /FlashList changed: the size check of a drawn row/);
  // The message ends with the mend's file, which tells the two mends apart.
  assert.throws(() => patchSource('var row = data.at(index);', MENDS[1]), /FlashList changed: the drawing of the rows by their index .*ViewHolderCollection\.js/);
  // found twice is as unsure as not found
  assert.throws(() => patchSource(`${rendered}\n${rendered}`, MENDS[1]), /FlashList changed/);
});

test('the installed library carries both mends', () => {
  const root = dirname(createRequire(import.meta.url).resolve('@shopify/flash-list/package.json'));
  for (const mend of MENDS) assert.ok(readFileSync(join(root, mend.file), 'utf8').includes(mend.patched), mend.file);
});
