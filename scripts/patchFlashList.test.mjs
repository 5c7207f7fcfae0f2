import assert from 'node:assert/strict';
import { test } from 'node:test';
import { patchSource } from './patchFlashList.mjs';

const drawn = 'function (index, size) {\n        var layout = recyclerViewManager.getLayout(index);\n        var width = layout.width;';

test('the size check of a row skips a row the list no longer has, once', () => {
  const once = patchSource(drawn);
  assert.match(once, /tryGetLayout\(index\);\n\s+if \(!layout\) return;/);
  assert.equal(patchSource(once), once);
});

test('a library whose code moved stops the install with the reason', () => {
  assert.throws(() => patchSource('var layout = manager.layoutAt(index);'), /FlashList changed/);
});
