/*
 * Checks that regaining focus reloads the group currently selected, not the one the board started
 * with. The navigation hook is replaced by one that records every effect it receives, so the test
 * can replay the latest as if the screen had come back into view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { authApi } from '../core/api/authApi';
import { InsurerActiveServicesScreen } from './InsurerActiveServicesScreen';

// the board's focus effect, run on mount and again when the test says the board regained focus
const focusEffects: (() => void)[] = [];
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useFocusEffect: (effect: () => void) => {
      focusEffects.push(effect);
      // Running the effect through useEffect stands in for the first focus, and runs it again
      // whenever the callback's identity changes.
      useEffect(() => effect(), [effect]);
    },
  };
});
jest.mock('../core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('./InsurerServiceDetail', () => ({ InsurerServiceDetail: () => null }));
jest.mock('../shared/trackingLinks/TrackingLinkControls', () => ({ TrackingLinkControls: () => null }));
jest.mock('../core/api/authApi', () => ({ authApi: { insurer: { servicesSummary: jest.fn(), listServices: jest.fn() } } }));

const insurer = authApi.insurer as unknown as Record<string, jest.Mock>;

test('back on the board from a service, the group it shows is the one still selected', async () => {
  insurer.servicesSummary.mockResolvedValue({ data: { groups: {} } });
  insurer.listServices.mockResolvedValue({ data: { data: [] } });
  render(<InsurerActiveServicesScreen navigation={{ navigate: jest.fn(), goBack: jest.fn() } as never} />);
  await act(async () => {});
  fireEvent.press(screen.getByTestId('board-chip-accepted'));
  await act(async () => {});
  // The last recorded effect belongs to the latest render, so it is the one a real return to the
  // screen would run.
  await act(async () => focusEffects.at(-1)!());
  // The three loads are the mount, the chip press and the refocus. An effect still holding the
  // first group would make the third "requested".
  expect(insurer.listServices.mock.calls.map(([, group]) => group)).toEqual(['requested', 'accepted', 'accepted']);
});
