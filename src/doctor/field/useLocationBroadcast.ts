/*
 * Turns readings from a foreground position watch into location posts for one service. The effect
 * asks for permission, starts the watch and hands each reading to `report`. When the service, the
 * switch or the foreground state changes, the old watch is torn down before another may start.
 */
import { useEffect } from 'react';
import { doctorApi, type LocationReport } from '../../core/api/doctorApi';
import { useAppActive } from '../../core/hooks/usePoll';
import { locationPlatform, type Coordinates, type PositionWatch } from '../../core/location/locationPlatform';
import { locationTelemetry, readBatteryPercent } from '../../core/location/locationRules';

export const BROADCAST_TIME_INTERVAL_MS = 300000;
export const BROADCAST_DISTANCE_M = 100;

async function report(serviceId: string, coords: Coordinates): Promise<void> {
  const battery = await readBatteryPercent();
  const body: LocationReport = {
    latitude: coords.latitude,
    longitude: coords.longitude,
    ...locationTelemetry(coords),
    ...(battery === undefined ? {} : { battery_level: battery }),
  };
  await doctorApi.broadcastLocation(serviceId, body);
}

/** While enabled, posts the phone's position to the service from the foreground. */
export function useLocationBroadcast({ serviceId, enabled }: { serviceId: string; enabled: boolean }): void {
  // In the background only the background location task reports; the watch resumes on return.
  const inFront = useAppActive();
  useEffect(() => {
    if (!enabled || !inFront) return;
    // Each effect run owns its flag: both awaits below can outlast the cleanup, and a closed run
    // must then start no watch and post no reading.
    let live = true;
    let watch: PositionWatch | null = null;
    (async () => {
      const permission = await locationPlatform.requestForegroundPermission();
      if (!live || permission.status !== 'granted') return;
      const started = await locationPlatform.watchPosition(
        { timeInterval: BROADCAST_TIME_INTERVAL_MS, distanceInterval: BROADCAST_DISTANCE_M },
        (coords) => {
          if (live) report(serviceId, coords).catch(() => undefined);
        },
      );
      // A cleanup that ran during the await found `watch` null, so a late watch has to be removed
      // here.
      if (live) watch = started;
      else started.remove();
    })().catch(() => undefined);
    return () => {
      live = false;
      watch?.remove();
      watch = null;
    };
  }, [serviceId, enabled, inFront]);
}
