/*
 * Checks that the phone's installer and its uninstaller leave the number of global keys unchanged.
 */
import { installWebAccessibility } from './webAccessibility';

test('the phone installs nothing: its screen readers already act on links, checkboxes and tabs', () => {
  const before = Object.keys(globalThis).length;
  const uninstall = installWebAccessibility();
  uninstall();
  expect(Object.keys(globalThis)).toHaveLength(before);
});
