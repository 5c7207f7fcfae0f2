/*
 * Starts the app: one mount effect subscribes to the network state, fires the configuration
 * request and the pending update without waiting, and reads the stored data. Only that last read
 * moves the splash on to the real tree.
 */
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useAuthStore } from '../core/session/authStore';
import { hydrateFallbackStorage } from '../core/storage/storage';
import { useConfigStore } from '../core/stores/configStore';
import { useNetworkStore } from '../core/stores/networkStore';
import { AppContent } from './AppContent';
import { ErrorBoundary } from './ErrorBoundary';
import { applyPendingUpdateInBackground } from './otaUpdate';
import { SplashScreen } from './SplashScreen';
import { UpdateModal } from './UpdateModal';

/**
 * The try catches a synchronous throw and the catch handler a rejected promise, so neither form of
 * failure reaches the caller.
 */
function ignore(work: () => unknown): void {
  try {
    Promise.resolve(work()).catch(() => undefined);
  } catch {
    // the app starts with what it has
  }
}

/**
 * Each step has its own try, so a failed hydration still lets the session load run, and the
 * promise resolves either way; a rejection would leave the splash up.
 */
async function loadStoredData(): Promise<void> {
  try {
    await hydrateFallbackStorage();
  } catch {
    // an unreadable store counts as loaded empty
  }
  try {
    await useAuthStore.getState().loadFromStorage();
  } catch {
    // no stored session
  }
}

export function App() {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let active = true;
    let unsubscribe: (() => void) | undefined;
    try {
      unsubscribe = useNetworkStore.subscribe();
    } catch {
      unsubscribe = undefined;
    }
    ignore(() => useConfigStore.getState().fetchConfig());
    applyPendingUpdateInBackground();
    loadStoredData().then(() => {
      if (active) setReady(true);
    });
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, []);

  if (!ready) return <SplashScreen />;

  return (
    <SafeAreaProvider>
      <ErrorBoundary screen="App">
        <AppContent />
      </ErrorBoundary>
      <UpdateModal />
    </SafeAreaProvider>
  );
}
