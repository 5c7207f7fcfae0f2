import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { storage } from '../api/client';
import { onNoDoctorSession, onSessionEnd } from '../session/sessionEnd';

export const BACKGROUND_LOCATION_TASK = 'doctor-background-location';

// Defined at import so the task exists before any screen, also in a process started only to deliver positions.
TaskManager.defineTask(BACKGROUND_LOCATION_TASK, async () => {
  // Positions are not reported yet.
});

function forget(key: string): void {
  try {
    storage.remove(key);
  } catch {
    // a stale record only delays the next report
  }
}

/** Stops the background updates when they run. A platform failure is logged, not passed on. */
export async function stopTracking(): Promise<void> {
  try {
    if (await Location.hasStartedLocationUpdatesAsync(BACKGROUND_LOCATION_TASK)) {
      await Location.stopLocationUpdatesAsync(BACKGROUND_LOCATION_TASK);
    }
  } catch (error) {
    console.warn('[locationTracking] stop failed', error);
    return;
  }
  forget('tracking_last_task_run_at');
  forget('tracking_last_sent_at');
}

/** Ends tracking for the session that is over: no service is reported any more. */
export async function endTrackingSession(): Promise<void> {
  forget('tracking_active_services');
  await stopTracking();
}

onSessionEnd(endTrackingSession);
onNoDoctorSession(endTrackingSession);
