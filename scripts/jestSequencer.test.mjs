/*
 * Checks the two ends of the test timing loop: the order computed from durations, and the merging
 * of a run's durations into the committed JSON. The functions are CommonJS, so they come in
 * through `createRequire`. Some checks look at the disk under `ROOT`, so the outcome depends on
 * which test files exist in the checkout.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test } from 'node:test';

const require = createRequire(import.meta.url);
const { longestFirst } = require('./jestSequencer.js');
const { mergedDurations } = require('./jest-summary-reporter.js');
const COMMITTED = require('./jest-durations.json');
/**
 * Ends with a slash, so a relative file name can be appended directly.
 */
const ROOT = new URL('..', import.meta.url).pathname;

test('the test files start longest first, a failed one before all', () => {
  const row = (path, duration, size = 10, failed = false) => ({ path, duration, size, failed });
  for (const [what, rows, order] of [
    ['a known long file before short ones', [row('a', 100), row('b', 9000), row('c', 2000)], ['b', 'c', 'a']],
    ['files with no figure after those with one, largest first', [row('small', null, 5), row('timed', 1500), row('big', null, 50)], ['timed', 'big', 'small']],
    ['the last run failed it: first, whatever it takes', [row('slow', 9000), row('broken', 100, 10, true)], ['broken', 'slow']],
  ]) {
    assert.deepEqual(longestFirst(rows).map((r) => r.path), order, what);
  }
});

test('a run merges its figures into the committed ones: over a second kept, gone files dropped', () => {
  // Jest reports milliseconds while the figures are in seconds, hence the factor of 1000.
  const run = (file, seconds) => ({ testFilePath: `${ROOT}${file}`, perfStats: { start: 0, end: seconds * 1000 } });
  const merged = mergedDurations(
    { 'scripts/budgets.test.mjs': 3, 'src/gone.test.ts': 9, 'scripts/start.test.mjs': 2 },
    [run('scripts/budgets.test.mjs', 0.4), run('scripts/iconFont.test.mjs', 4.26)],
    ROOT,
  );
  // 0.4 s is under the one-second floor and removes the old 3; 4.26 s rounds to 4.3.
  // `start.test.mjs` did not run, and keeps its 2 because the file exists on disk.
  assert.deepEqual(merged, { 'scripts/iconFont.test.mjs': 4.3, 'scripts/start.test.mjs': 2 });
  // `deepEqual` ignores key order in objects, so the order is compared as an array.
  assert.deepEqual(Object.keys(merged), ['scripts/iconFont.test.mjs', 'scripts/start.test.mjs'], 'longest first');
});

test('every committed figure names a test file that is still there', () => {
  assert.deepEqual(Object.keys(COMMITTED).filter((file) => !existsSync(`${ROOT}${file}`)), []);
});
