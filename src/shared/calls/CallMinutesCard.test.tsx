/*
 * Follows one mounted card through its life: first read, failed poll, tapped retry, stay in the
 * background, return and unmount. Each usage answer is queued just before the step that consumes
 * it, so the steps depend on their order. Fake timers drive the poll, and the captured AppState
 * handler stands for the platform's foreground events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { callApi } from '../../core/api/callApi';
import { CALL_MINUTES_NOTICE, CallMinutesCard } from './CallMinutesCard';

jest.mock('../../core/api/callApi', () => ({ callApi: { usage: jest.fn() } }));

const usage = callApi.usage as jest.Mock;
const RETRY = 'No se pudo consultar tu cupo. Toca para reintentar.';
/**
 * An empty async act lets settled promises run their handlers and render, without moving the fake
 * clock.
 */
const flush = () => act(async () => undefined);
let onAppState: ((state: AppStateStatus) => void) | null = null;
const remove = jest.fn();

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  usage.mockReset();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    onAppState = handler as (state: AppStateStatus) => void;
    return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => jest.useRealTimers());

test('keeps the last usage on a failed refresh, offers a retry, and refreshes on return to the foreground', async () => {
  usage.mockResolvedValueOnce({ data: { remaining_seconds: 61, daily_limit_seconds: 3600, limit_reached: false } });
  const view = render(<CallMinutesCard />);
  await flush();
  expect(screen.getByText(CALL_MINUTES_NOTICE)).toBeTruthy();
  // 61 s is one whole minute plus 1 s, hence 1:01; the limit of 3600 s reads 60:00.
  expect(screen.getByText('Minutos disponibles hoy: 1:01 de 60:00')).toBeTruthy();

  usage.mockRejectedValueOnce(new Error('Network Error'));
  await act(async () => {
    jest.advanceTimersByTime(30000);
  });
  expect(screen.getByText(RETRY)).toBeTruthy();
  // A failed read leaves the stored usage alone, so the old minutes stay beside the retry line.
  expect(screen.getByText('Minutos disponibles hoy: 1:01 de 60:00')).toBeTruthy();

  usage.mockResolvedValueOnce({
    data: { remaining_seconds: 0, daily_limit_seconds: 3600, limit_reached: true, message: 'Sin minutos hoy.', notice: 'Plan' },
  });
  fireEvent.press(screen.getByText(RETRY));
  await flush();
  expect(screen.queryByText(RETRY)).toBeNull();
  expect(screen.getByText('Sin minutos hoy.')).toBeTruthy();
  expect(screen.getByText('Plan')).toBeTruthy();

  usage.mockResolvedValue({ data: { remaining_seconds: 10, daily_limit_seconds: 3600 } });
  await act(async () => onAppState?.('background'));
  const beforeReturn = usage.mock.calls.length;
  await act(async () => jest.advanceTimersByTime(90000));
  // The 90 s in the background span three 30 s periods, and none of them may send a request.
  expect(usage.mock.calls.length).toBe(beforeReturn);
  await act(async () => onAppState?.('active'));
  expect(screen.getByText('Minutos disponibles hoy: 0:10 de 60:00')).toBeTruthy();

  const calls = usage.mock.calls.length;
  view.unmount();
  expect(remove).toHaveBeenCalled();
  jest.advanceTimersByTime(60000);
  // Two more periods pass after the unmount; an unchanged count shows that the poll's timer is
  // gone.
  expect(usage).toHaveBeenCalledTimes(calls);
});
