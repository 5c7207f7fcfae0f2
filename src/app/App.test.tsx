/*
 * Renders the whole app with the stores' start-up functions replaced, and follows it from splash
 * to first screen. The session load is held open by hand, so the test can look at the splash and
 * the side work already started, then release the load and see the onboarding take over.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useAuthStore } from '../core/session/authStore';
import { useConfigStore } from '../core/stores/configStore';
import { useNetworkStore } from '../core/stores/networkStore';
import { App } from './App';
import { applyPendingUpdateInBackground } from './otaUpdate';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('./otaUpdate', () => ({ applyPendingUpdateInBackground: jest.fn() }));
jest.mock('./versionCheck', () => ({
  ...jest.requireActual('./versionCheck'),
  checkForUpdate: jest.fn(async () => null),
}));

test('shows the splash until the session is read, starting the side work without waiting for it', async () => {
  const unsubscribe = jest.fn();
  const subscribe = jest.spyOn(useNetworkStore, 'subscribe').mockReturnValue(unsubscribe);
  const fetchConfig = jest.fn(() => new Promise<void>(() => {}));
  let finishLoad: () => void = () => {};
  // Keeps the promise's resolver in finishLoad, so the test decides when the session read ends.
  const loadFromStorage = jest.fn(() => new Promise<void>((resolve) => (finishLoad = resolve)));
  useConfigStore.setState({ fetchConfig });
  useAuthStore.setState({ loadFromStorage });

  const view = render(<App />);
  // The session load is called only after the storage hydration has been awaited, so pending
  // promises must be flushed before the call counts are checked.
  await act(async () => {});
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(screen.getByText('TuCuravia')).toBeTruthy();
  expect(subscribe).toHaveBeenCalledWith();
  expect(fetchConfig).toHaveBeenCalledTimes(1);
  expect(applyPendingUpdateInBackground).toHaveBeenCalledTimes(1);
  expect(loadFromStorage).toHaveBeenCalledTimes(1);

  // The configuration request never answers: it does not hold the app back.
  await act(async () => finishLoad());
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(screen.getByTestId('onboarding')).toBeTruthy();

  view.unmount();
  // Unmounting runs the effect's cleanup, which must release the network subscription exactly
  // once.
  expect(unsubscribe).toHaveBeenCalledTimes(1);
});
