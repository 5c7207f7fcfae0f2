import * as Battery from 'expo-battery';
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { Linking } from 'react-native';

export type PermissionAnswer = { status: string; canAskAgain: boolean };

export type Coordinates = {
  latitude: number;
  longitude: number;
  heading?: number | null;
  speed?: number | null;
  accuracy?: number | null;
};

export type PositionBatch = { error?: unknown; locations?: { coords: Coordinates }[] };

export type TrackingStartOptions = {
  accuracy: 'high';
  timeInterval: number;
  distanceInterval: number;
  deferredUpdatesInterval: number;
  deferredUpdatesDistance: number;
  showsBackgroundLocationIndicator: boolean;
  pausesUpdatesAutomatically: boolean;
  foregroundService: { notificationTitle: string; notificationBody: string; notificationColor: string };
};

export type PositionWatch = { remove: () => void };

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

  defineTask(name: string, body: (batch: PositionBatch) => Promise<void>): void {
    TaskManager.defineTask<{ locations?: { coords: Coordinates }[] }>(name, ({ data, error }) =>
      body({ error: error ?? undefined, locations: data?.locations }),
    );
  },
  hasStartedUpdates: (task: string): Promise<boolean> => Location.hasStartedLocationUpdatesAsync(task),
  startUpdates: (task: string, options: TrackingStartOptions): Promise<void> =>
    Location.startLocationUpdatesAsync(task, { ...options, accuracy: Location.Accuracy.High }),
  stopUpdates: (task: string): Promise<void> => Location.stopLocationUpdatesAsync(task),

  async currentPosition(): Promise<Coordinates> {
    const position = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
    return position.coords;
  },
  watchPosition: (
    options: { timeInterval: number; distanceInterval: number },
    onPosition: (coords: Coordinates) => void,
  ): Promise<PositionWatch> =>
    Location.watchPositionAsync({ accuracy: Location.Accuracy.Balanced, ...options }, (position) =>
      onPosition(position.coords),
    ),

  /** The charge from 0 to 1; the platform answers a negative number when it does not know it. */
  batteryLevel: (): Promise<number> => Battery.getBatteryLevelAsync(),

  openAppSettings: (): Promise<void> => Linking.openSettings(),
};
