/*
 * Puts Expo's location and task modules and React Native's settings link behind one object with
 * the app's own types. Permission answers and task batches are reshaped on the way in, and start
 * options on the way out; failures reach the caller as rejected promises.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { Linking } from 'react-native';
import type {
  Coordinates,
  PermissionAnswer,
  PositionBatch,
  PositionWatch,
  TrackingStartOptions,
} from './locationTypes';
import { positionReadings } from './positionReadings';

export type { Coordinates, PermissionAnswer, PositionBatch, PositionWatch, TrackingStartOptions };

/**
 * Copies just two fields, so callers cannot come to depend on the rest of Expo's response.
 */
function answer(response: { status: string; canAskAgain: boolean }): PermissionAnswer {
  return { status: response.status, canAskAgain: response.canAskAgain };
}

/** The phone's location, background task and battery facilities. */
export const locationPlatform = {
  getForegroundPermission: async (): Promise<PermissionAnswer> => answer(await Location.getForegroundPermissionsAsync()),
  getBackgroundPermission: async (): Promise<PermissionAnswer> => answer(await Location.getBackgroundPermissionsAsync()),
  requestForegroundPermission: async (): Promise<PermissionAnswer> =>
    answer(await Location.requestForegroundPermissionsAsync()),
  requestBackgroundPermission: async (): Promise<PermissionAnswer> =>
    answer(await Location.requestBackgroundPermissionsAsync()),

  // Expo reports no error as null and may deliver no data; both become undefined here, so `body`
  // has a single empty case to test.
  defineTask(name: string, body: (batch: PositionBatch) => Promise<void>): void {
    TaskManager.defineTask<{ locations?: { coords: Coordinates }[] }>(name, ({ data, error }) =>
      body({ error: error ?? undefined, locations: data?.locations }),
    );
  },
  hasStartedUpdates: (task: string): Promise<boolean> => Location.hasStartedLocationUpdatesAsync(task),
  // `accuracy` comes after the spread on purpose: it overrides the word in `options` with Expo's
  // own constant.
  startUpdates: (task: string, options: TrackingStartOptions): Promise<void> =>
    Location.startLocationUpdatesAsync(task, { ...options, accuracy: Location.Accuracy.High }),
  stopUpdates: (task: string): Promise<void> => Location.stopLocationUpdatesAsync(task),

  ...positionReadings,

  openAppSettings: (): Promise<void> => Linking.openSettings(),
};
