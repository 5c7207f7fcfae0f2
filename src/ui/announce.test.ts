/*
 * Checks which messages reach the native screen reader call.
 */
import { AccessibilityInfo } from 'react-native';
import { announce } from './announce';

test('on the phone a change is said through the screen reader, and a blank message says nothing', () => {
  const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  announce('Estado actual: Médico en camino');
  // Spaces trim to nothing, so the list keeps one call.
  announce('  ');
  expect(said.mock.calls).toEqual([['Estado actual: Médico en camino']]);
});
