import * as Location from 'expo-location';
import type {
  Coordinates,
  PermissionAnswer,
  PositionBatch,
  PositionWatch,
  TrackingStartOptions,
} from './locationTypes';
import { positionReadings } from './positionReadings';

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

  ...positionReadings,

  /** A web page has no settings page of its own to open. */
  openAppSettings: async (): Promise<void> => {},
};
