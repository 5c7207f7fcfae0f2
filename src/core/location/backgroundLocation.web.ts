// Browsers have no background location task: nothing is started, so there is nothing to stop.
// The permissions are the browser's one location permission (see locationPlatform.web.ts).
export {
  checkPermissions,
  locationTelemetry,
  nonNegative,
  requestPermissions,
  validHeading,
  type LocationPermissions,
} from './locationRules';

export const BACKGROUND_LOCATION_TASK = 'doctor-background-location';
export const MIN_SEND_INTERVAL_MS = 90000;

export type TrackedId = number | string;

export async function isTracking(): Promise<boolean> {
  return false;
}

export function isTaskStale(_now?: number): boolean {
  return true;
}

export async function startTracking(): Promise<boolean> {
  return false;
}

export async function stopTracking(): Promise<void> {}

export function setActiveServiceIds(_ids: TrackedId[]): void {}

export function getActiveServiceIds(): TrackedId[] {
  return [];
}

export async function reconcileTracking(_ids: TrackedId[]): Promise<{ tracking: boolean }> {
  return { tracking: false };
}

export async function endTrackingSession(): Promise<void> {}
