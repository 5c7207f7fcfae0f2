import { useEffect } from 'react';
import { AppState } from 'react-native';
import { doctorApi } from '../../core/api/doctorApi';
import { usePoll } from '../../core/hooks/usePoll';
import { reconcileTracking, stopTracking, type TrackedId } from '../../core/location/backgroundLocation';
import { locationPlatform } from '../../core/location/locationPlatform';
import { useAuthStore } from '../../core/session/authStore';

export const FIRST_SYNC_MS = 2000;
export const SECOND_SYNC_MS = 15000;
export const SYNC_INTERVAL_MS = 120000;

function trackedIds(body: unknown): TrackedId[] {
  const list = Array.isArray(body)
    ? body
    : body && typeof body === 'object' && Array.isArray((body as { data?: unknown }).data)
      ? (body as { data: unknown[] }).data
      : [];
  return list
    .map((entry) => (entry && typeof entry === 'object' ? (entry as { id?: unknown }).id : undefined))
    .filter((id): id is TrackedId => typeof id === 'number' || (typeof id === 'string' && id !== ''));
}

/** One run: the tracked services to the background task, the position to the profile. Never fails. */
export async function runTrackingSync(): Promise<void> {
  const { isAuthenticated, userType, user } = useAuthStore.getState();
  if (!isAuthenticated || userType !== 'user' || user?.role !== 'doctor') {
    await stopTracking().catch(() => undefined);
    return;
  }
  const [list, position] = await Promise.allSettled([doctorApi.trackingServices(), locationPlatform.currentPosition()]);
  if (position.status === 'fulfilled') {
    doctorApi.updateLocation(position.value.latitude, position.value.longitude).catch(() => undefined);
  }
  if (list.status === 'fulfilled') {
    await reconcileTracking(trackedIds(list.value.data)).catch(() => undefined);
  }
}

/** Keeps the background task's services in step with the server while the doctor's screens exist. */
export function useDoctorTrackingSync(): void {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const userType = useAuthStore((s) => s.userType);
  const role = useAuthStore((s) => s.user?.role);

  useEffect(() => {
    const unlessBackground = () => {
      if (AppState.currentState !== 'background') runTrackingSync().catch(() => undefined);
    };
    const timers = [setTimeout(unlessBackground, FIRST_SYNC_MS), setTimeout(unlessBackground, SECOND_SYNC_MS)];
    return () => timers.forEach(clearTimeout);
  }, [isAuthenticated, userType, role]);
  // Only the background location task reports while the app is away; back in front, one run at once.
  usePoll(() => runTrackingSync().catch(() => undefined), SYNC_INTERVAL_MS, { immediate: false, tickOnResume: true });
}
