/*
 * Feeds `budgetReport` made-up figures, so no build or browser is needed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BUDGETS_KB, budgetReport } from './budgets.mjs';

test('every budget is said with its figure and headroom, kept or not; an unmeasured one is named', () => {
  const budgets = { 'first load JS': 10, 'first load fonts': 2, 'lab sign-in to first screen': 5 };
  const { lines, over, missing } = budgetReport({ 'first load JS': 9.5 * 1024, 'first load fonts': 2.25 * 1024 }, budgets);
  // 2.25 KB against 2 leaves -0.25 KB; `toFixed(1)` rounds both ties up, giving 2.3 and 0.3.
  assert.deepEqual(lines, [
    'budget: first load JS: 9.5 KB gzip of 10 KB, 0.5 KB left',
    'budget: first load fonts: 2.3 KB gzip of 2 KB, over by 0.3 KB',
  ]);
  assert.deepEqual(over, ['first load fonts']);
  assert.deepEqual(missing, ['lab sign-in to first screen']);
});

test('a figure exactly at its budget is kept', () => {
  // Nothing is left at the limit, and only a negative remainder counts as over; the unmeasured
  // budgets go to `missing`, not `over`.
  const { over } = budgetReport({ 'first load JS': BUDGETS_KB['first load JS'] * 1024 });
  assert.deepEqual(over, []);
});
