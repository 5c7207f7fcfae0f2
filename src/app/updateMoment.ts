import type { NavigationState, PartialState } from '@react-navigation/native';
import { AppState } from 'react-native';
import { hasWork, onWorkChange } from '../core/workInProgress';
import { navigationRef } from '../core/navigationRef';

export type UpdateMoment = 'apply' | 'wait';

type AnyState = NavigationState | PartialState<NavigationState>;

const ROLE_APPS = ['PatientApp', 'DoctorApp', 'LabApp', 'AdminApp', 'InsurerApp'];

function atFirstRoutes(state: AnyState): boolean {
  if ((state.index ?? 0) !== 0) return false;
  return state.routes.every((route) => !route.state || atFirstRoutes(route.state as AnyState));
}

/**
 * A role app's home screen, with nothing above it: every navigator of the app shows its first route,
 * so no other tab keeps a screen opened on top of its first one.
 */
export function onHomeScreen(root: AnyState | undefined): boolean {
  const app = root?.routes[root.index ?? 0];
  if (!root || (root.index ?? 0) !== 0 || !app || !ROLE_APPS.includes(app.name) || !app.state) return false;
  return atFirstRoutes(app.state as AnyState);
}

/**
 * A fetched update restarts the app only on a home screen with no unsaved draft and no visit under
 * way; otherwise it waits (the next cold start applies it in any case).
 */
export function updateMoment({ root, draft, visit }: { root: AnyState | undefined; draft: boolean; visit: boolean }): UpdateMoment {
  return onHomeScreen(root) && !draft && !visit ? 'apply' : 'wait';
}

let waiting: (() => void) | null = null;

/** Runs `reload` once, at the first safe moment from now on; a second call while waiting is ignored. */
export function reloadAtSafeMoment(reload: () => Promise<void>): void {
  if (waiting) return;
  const check = () => {
    const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    if (updateMoment({ root, draft: hasWork('draft'), visit: hasWork('visit') }) === 'wait') return;
    stop();
    reload().catch(() => undefined); // the next cold start applies it instead
  };
  const offState = navigationRef.addListener('state', check);
  const offReady = navigationRef.addListener('ready', check);
  const offWork = onWorkChange(check);
  const offActive = AppState.addEventListener('change', (next) => next === 'active' && check());
  const stop = () => {
    offState();
    offReady();
    offWork();
    offActive.remove();
    waiting = null;
  };
  waiting = stop;
  check();
}
