import { navigationRef } from './navigationRef';
import { API_URL } from '../core/config';

const QA_LOOPBACK_URLS = ['http://127.0.0.1:18082/api', 'http://localhost:18082/api'];

type QaGlobal = { __curaviaNavigate?: (name: string, params?: object) => boolean };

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
}
