/*
 * Pins the bar's height: scale 2 counts as 1.3, so two lines of 15 take 39, not 60.
 */
import { insurerTabBarHeight } from './insurerTabBar';

it.each([
  ['font scale 1, nothing measured', 0, 1, 0, 72],
  ['with a bottom inset', 0, 1, 20, 92],
  ['font scale 2 clamps to 1.3', 0, 2, 0, 81],
  ['a measured label', 45.2, 1, 10, 98],
])('%s', (_name, measured, scale, inset, height) => {
  expect(insurerTabBarHeight(measured, scale, inset)).toBe(height);
});
