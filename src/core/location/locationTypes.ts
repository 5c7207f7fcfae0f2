/** What the phone's location facilities answer, the same on every platform. */
export type PermissionAnswer = { status: string; canAskAgain: boolean };

/**
 * Heading, speed and accuracy may be missing, null or out of range, so locationTelemetry copies
 * only usable values: a speed of -1 is left out, while 0 is kept.
 */
export type Coordinates = {
  latitude: number;
  longitude: number;
  heading?: number | null;
  speed?: number | null;
  accuracy?: number | null;
};

/**
 * Both fields are optional, so a reader has to allow for a batch without locations.
 */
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
