import * as Updates from 'expo-updates';

/** Fetches a pending over-the-air update and reloads into it; never waited for, every failure ignored. */
export function applyPendingUpdateInBackground(): void {
  void (async () => {
    try {
      if (!Updates.isEnabled) return;
      const result = await Updates.checkForUpdateAsync();
      if (!result.isAvailable) return;
      await Updates.fetchUpdateAsync();
      await Updates.reloadAsync();
    } catch {
      // the app runs with the bundle it has
    }
  })();
}
