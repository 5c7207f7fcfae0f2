import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { storage } from '../api/client';
import { endSession, runNoDoctorSession } from '../session/sessionEnd';
import { BACKGROUND_LOCATION_TASK, stopTracking } from './backgroundLocation';

jest.mock('expo-location', () => ({
  hasStartedLocationUpdatesAsync: jest.fn(),
  stopLocationUpdatesAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

// Read before any test clears the mocks: the definition happens once, at import.
const definitions = [...(TaskManager.defineTask as jest.Mock).mock.calls];
const running = Location.hasStartedLocationUpdatesAsync as jest.Mock;
const stop = Location.stopLocationUpdatesAsync as jest.Mock;

function seedTrackingKeys() {
  storage.set('tracking_active_services', '[1,2]');
  storage.set('tracking_last_task_run_at', '1');
  storage.set('tracking_last_sent_at', '2');
}

beforeEach(() => {
  jest.clearAllMocks();
  seedTrackingKeys();
});

test('the task is defined under its name at import', () => {
  expect(BACKGROUND_LOCATION_TASK).toBe('doctor-background-location');
  expect(definitions).toEqual([['doctor-background-location', expect.any(Function)]]);
});

test.each([
  ['session end', endSession],
  ['a session that is not a doctor', runNoDoctorSession],
])('%s stops running updates and forgets the tracked services', async (_name, run) => {
  running.mockResolvedValueOnce(true);
  await run();
  expect(stop).toHaveBeenCalledWith('doctor-background-location');
  expect(storage.getString('tracking_active_services')).toBeUndefined();
  expect(storage.getString('tracking_last_task_run_at')).toBeUndefined();
  expect(storage.getString('tracking_last_sent_at')).toBeUndefined();
});

test('nothing to stop when no updates run', async () => {
  running.mockResolvedValueOnce(false);
  await stopTracking();
  expect(stop).not.toHaveBeenCalled();
});

test('a platform failure is logged, not passed on, and the stored times stay', async () => {
  running.mockResolvedValueOnce(true);
  stop.mockRejectedValueOnce(new Error('service gone'));
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await expect(stopTracking()).resolves.toBeUndefined();
  expect(warn).toHaveBeenCalledWith('[locationTracking] stop failed', expect.any(Error));
  expect(storage.getString('tracking_last_sent_at')).toBe('2');
  warn.mockRestore();
});
