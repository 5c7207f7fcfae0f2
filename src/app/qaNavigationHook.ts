import { navigationRef } from '../core/navigationRef';
import { API_URL } from '../core/config';

const QA_LOOPBACK_URLS = ['http://127.0.0.1:18082/api', 'http://localhost:18082/api'];

type QaGlobal = {
  __curaviaNavigate?: (name: string, params?: object) => boolean;
  /** The focused screen's route name and params (the accessibility crawl tells screens apart by it). */
  __curaviaRoute?: () => { name: string; params?: object } | null;
  /** Back one screen, as the header's back arrow does; false where there is nothing to go back to. */
  __curaviaBack?: () => boolean;
};

/**
 * Browser tests reach screens that have no list to open them from yet. Only QA builds talking to
 * the local development API get this handle.
 */
export function installQaNavigationHook(apiUrl: string = API_URL): void {
  if (!QA_LOOPBACK_URLS.includes(apiUrl)) return;
  (globalThis as QaGlobal).__curaviaNavigate = (name, params) => {
    if (!navigationRef.isReady()) return false;
    navigationRef.navigate(name, params);
    return true;
  };
  (globalThis as QaGlobal).__curaviaRoute = () => {
    if (!navigationRef.isReady()) return null;
    const route = navigationRef.getCurrentRoute();
    return route ? { name: route.name, params: route.params } : null;
  };
  (globalThis as QaGlobal).__curaviaBack = () => {
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
    navigationRef.goBack();
    return true;
  };
}
