import * as Updates from 'expo-updates';
import { reloadAtSafeMoment } from './updateMoment';

/**
 * Fetches a pending over-the-air update without waiting for it; every failure is ignored. The next cold
 * start runs the fetched update; it restarts the app sooner only at a safe moment (updateMoment.ts).
 */
export function applyPendingUpdateInBackground(): void {
  void (async () => {
    try {
      if (!Updates.isEnabled) return;
      const result = await Updates.checkForUpdateAsync();
      if (!result.isAvailable) return;
      const fetched = await Updates.fetchUpdateAsync();
      if (!fetched.isNew) return;
      reloadAtSafeMoment(() => Updates.reloadAsync());
    } catch {
      // the app runs with the bundle it has
    }
  })();
}
