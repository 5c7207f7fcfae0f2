/*
 * Checks that a call stays silent while the dialog's code is missing and rings once a later poll
 * has brought it. The module mock throws on its first load and gives the real dialog on the
 * second, so the test passes through both states by advancing one poll period.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, Vibration } from 'react-native';
import { callApi } from '../../core/api/callApi';
import { useAuthStore } from '../../core/session/authStore';
import { useCallStore } from '../../core/stores/callStore';
import { IncomingCallModal } from './IncomingCallModal';
import { playRing } from './ringSound';

jest.mock('../../core/api/callApi', () => ({ callApi: { incoming: jest.fn(), decline: jest.fn() } }));
jest.mock('./ringSound', () => ({ playRing: jest.fn(), pauseRing: jest.fn() }));
// the dialog's chunk cannot be fetched the first time (no connection at that moment)
jest.mock('./IncomingCallDialog', () => {
  // The flag sits on globalThis because the factory runs again after it throws, and Jest does not
  // let a hoisted factory use ordinary variables from the file around it.
  const flag = globalThis as { __dialogFetched?: boolean };
  if (!flag.__dialogFetched) {
    flag.__dialogFetched = true;
    throw new Error('Loading chunk IncomingCallDialog failed');
  }
  return jest.requireActual('./IncomingCallDialog');
});

const flush = () =>
  act(async () => {
    // Each await gives way for one microtask turn, so chained promises can settle one after
    // another.
    for (let i = 0; i < 6; i++) await Promise.resolve();
  });

test('a call whose dialog could not be fetched does not ring; the next poll fetches it and the call rings', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  Object.defineProperty(AppState, 'currentState', { get: () => 'active', configurable: true });
  const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
  jest.mocked(callApi.incoming).mockResolvedValue({ data: { calls: [{ call_id: 1, service_id: 501, caller_name: 'Ana Cabina' }] } } as never);
  useCallStore.setState({ activeId: null, refresh: 0 });
  act(() => useAuthStore.setState({ isAuthenticated: true, userType: 'user', user: { id: 1, role: 'lab' } as never }));

  render(<IncomingCallModal />);
  await flush();
  expect(callApi.incoming).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('incoming-call')).toBeNull();
  expect(playRing).not.toHaveBeenCalled();
  expect(vibrate).not.toHaveBeenCalled();

  await act(async () => {
    // One poll period: the second answer lists the same call and asks for the dialog again.
    jest.advanceTimersByTime(5000);
  });
  await flush();
  expect(callApi.incoming).toHaveBeenCalledTimes(2);
  expect(await screen.findByText('Te llama: Ana Cabina')).toBeTruthy();
  // A count of one also shows that the first answer, which found no dialog, left no ring behind.
  expect(playRing).toHaveBeenCalledTimes(1);
  jest.useRealTimers();
});
