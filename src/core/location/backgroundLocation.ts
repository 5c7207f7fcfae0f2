import { AppState } from 'react-native';
import { storage } from '../api/client';
import { path } from '../api/paths';
import { API_URL } from '../config';
import { onNoDoctorSession, onSessionEnd } from '../session/sessionEnd';
import { hydrateFallbackStorage } from '../storage/storage';
import { locationPlatform, type PositionBatch, type TrackingStartOptions } from './locationPlatform';
import { bothGranted, checkPermissions, locationTelemetry, readBatteryPercent } from './locationRules';
import { APP_NAME } from '../constants';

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
export const TASK_STALE_AFTER_MS = 180000;

const ACTIVE_SERVICES = 'tracking_active_services';
const LAST_RUN = 'tracking_last_task_run_at';
const LAST_SENT = 'tracking_last_sent_at';

export const TRACKING_START_OPTIONS: TrackingStartOptions = {
  accuracy: 'high',
  timeInterval: 120000,
  distanceInterval: 0,
  deferredUpdatesInterval: 120000,
  deferredUpdatesDistance: 0,
  showsBackgroundLocationIndicator: true,
  pausesUpdatesAutomatically: false,
  foregroundService: {
    notificationTitle: APP_NAME,
    notificationBody: 'Compartiendo tu ubicación con el administrador.',
    notificationColor: '#0066CC',
  },
};

export type TrackedId = number | string;

// Process memory: lost with the process, on purpose.
let endedMark: { token: string | undefined } | null = null;
let startedHere = false;
let foregroundStartAt: number | null = null;

const storedToken = (): string | undefined => storage.getString('token') || undefined;

function storedTime(key: string): number {
  const value = Number(storage.getString(key));
  return Number.isFinite(value) && value > 0 ? value : 0;
}

function quietly(write: () => void): void {
  try {
    write();
  } catch {
    // a lost record only delays or repeats one report
  }
}

/** Once a session ended, nothing restarts tracking until another token is stored. */
function trackingEnded(): boolean {
  if (!endedMark) return false;
  const token = storedToken();
  if (!token || token === endedMark.token) return true;
  endedMark = null;
  return false;
}

export function isTracking(): Promise<boolean> {
  return locationPlatform.hasStartedUpdates(BACKGROUND_LOCATION_TASK);
}

export function isTaskStale(now: number = Date.now()): boolean {
  const last = Math.max(storedTime(LAST_RUN), foregroundStartAt ?? 0);
  return last === 0 || now - last > TASK_STALE_AFTER_MS;
}

export async function stopTracking(): Promise<void> {
  try {
    if (await locationPlatform.hasStartedUpdates(BACKGROUND_LOCATION_TASK)) {
      await locationPlatform.stopUpdates(BACKGROUND_LOCATION_TASK);
    }
  } catch (error) {
    console.warn('[locationTracking] stop failed', error);
    return;
  }
  foregroundStartAt = null;
  quietly(() => storage.remove(LAST_RUN));
  quietly(() => storage.remove(LAST_SENT));
}

/** (Re)starts the background updates for the current session; true when they run afterwards. */
export async function startTracking(): Promise<boolean> {
  const token = storedToken();
  const outdated = () => trackingEnded() || storedToken() !== token;
  if (outdated()) return false;
  try {
    if (!bothGranted(await checkPermissions()) || outdated()) return false;
    const running = await locationPlatform.hasStartedUpdates(BACKGROUND_LOCATION_TASK);
    if (outdated()) return false;
    if (running) {
      if (startedHere && !isTaskStale()) return true;
      await locationPlatform.stopUpdates(BACKGROUND_LOCATION_TASK).catch(() => undefined);
      if (outdated()) return false;
    }
    startedHere = true;
    foregroundStartAt = null;
    await locationPlatform.startUpdates(BACKGROUND_LOCATION_TASK, TRACKING_START_OPTIONS);
  } catch (error) {
    console.warn('[locationTracking] start failed', error);
    return false;
  }
  if (outdated()) {
    await stopTracking();
    return false;
  }
  if (AppState.currentState === 'active') foregroundStartAt = Date.now();
  return true;
}

export function setActiveServiceIds(ids: TrackedId[]): void {
  storage.set(ACTIVE_SERVICES, JSON.stringify(ids));
}

/** The stored list; a record that is not a list of ids counts as none. */
export function getActiveServiceIds(): TrackedId[] {
  const raw = storage.getString(ACTIVE_SERVICES);
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (id): id is TrackedId => (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== ''),
    );
  } catch {
    return [];
  }
}

/** Callers pass the full list every time; an empty one keeps only the doctor's own position. */
export async function reconcileTracking(ids: TrackedId[]): Promise<{ tracking: boolean }> {
  if (trackingEnded()) return { tracking: false };
  setActiveServiceIds(ids);
  return { tracking: await startTracking() };
}

export async function endTrackingSession(): Promise<void> {
  endedMark = { token: storedToken() };
  quietly(() => storage.remove(ACTIVE_SERVICES));
  await stopTracking();
}

function send(method: 'PUT' | 'POST', route: string, token: string, body: object): Promise<Response> {
  // Plain requests: no retry, no time limit, no clock learning, and a 401 here ends no session.
  return fetch(`${API_URL}${route}`, {
    method,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
}

/** One batch of positions delivered by the platform. */
export async function runLocationTask(batch: PositionBatch, now: () => number = Date.now): Promise<void> {
  if (batch.error) {
    console.warn('[locationTask] error', batch.error);
    return;
  }
  const locations = batch.locations ?? [];
  const last = locations[locations.length - 1];
  if (!last?.coords) return;
  quietly(() => storage.set(LAST_RUN, String(now())));

  if (!storedToken()) {
    const loaded = await hydrateFallbackStorage();
    if (!storedToken()) {
      if (loaded) await endTrackingSession();
      return;
    }
  }
  const token = storedToken();
  if (!token) return;

  // Test and record in one step, before anything is sent: overlapping runs send once, a failed send counts.
  const at = now();
  if (at - storedTime(LAST_SENT) < MIN_SEND_INTERVAL_MS) return;
  quietly(() => storage.set(LAST_SENT, String(at)));

  const battery = await readBatteryPercent();
  const { latitude, longitude } = last.coords;
  const profile = send('PUT', '/doctor/profile/location', token, { latitude, longitude });

  const report = {
    latitude,
    longitude,
    ...locationTelemetry(last.coords),
    ...(battery === undefined ? {} : { battery_level: battery }),
  };
  const answers = await Promise.allSettled([
    profile,
    ...serviceRoutes(getActiveServiceIds()).map((route) => send('POST', route, token, report)),
  ]);
  // A revoked session: stop tracking instead of waking every 90 s to be refused again.
  const refused = answers.some((a) => a.status === 'fulfilled' && a.value?.status === 401);
  if (refused && storedToken() === token) await endTrackingSession();
}

/** Each tracked service's report address; an id that cannot be one path segment is skipped. */
function serviceRoutes(ids: TrackedId[]): string[] {
  return ids.flatMap((id) => {
    try {
      return [path`/doctor/services/${id}/location`];
    } catch {
      return [];
    }
  });
}

// Defined at import so the task exists before any screen, also in a process started only to deliver positions.
locationPlatform.defineTask(BACKGROUND_LOCATION_TASK, (batch) => runLocationTask(batch));

onSessionEnd(endTrackingSession);
onNoDoctorSession(endTrackingSession);
