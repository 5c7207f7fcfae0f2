import * as Battery from 'expo-battery';
import * as Location from 'expo-location';
import type {
  Coordinates,
  PermissionAnswer,
  PositionBatch,
  PositionWatch,
  TrackingStartOptions,
} from './locationTypes';

export type { Coordinates, PermissionAnswer, PositionBatch, PositionWatch, TrackingStartOptions };

async function foreground(ask: boolean): Promise<PermissionAnswer> {
  const response = ask ? await Location.requestForegroundPermissionsAsync() : await Location.getForegroundPermissionsAsync();
  return { status: response.status, canAskAgain: response.canAskAgain };
}

/**
 * Browsers know one location permission and no background task: the background permission follows
 * the foreground one, and background updates never run.
 */
export const locationPlatform = {
  getForegroundPermission: () => foreground(false),
  getBackgroundPermission: () => foreground(false),
  requestForegroundPermission: () => foreground(true),
  requestBackgroundPermission: () => foreground(false),

  defineTask(_name: string, _body: (batch: PositionBatch) => Promise<void>): void {},
  hasStartedUpdates: async (_task: string): Promise<boolean> => false,
  startUpdates: async (_task: string, _options: TrackingStartOptions): Promise<void> => {
    throw new Error('Background location is not available in the browser');
  },
  stopUpdates: async (_task: string): Promise<void> => {},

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

  batteryLevel: (): Promise<number> => Battery.getBatteryLevelAsync(),

  /** A web page has no settings page of its own to open. */
  openAppSettings: async (): Promise<void> => {},
};
