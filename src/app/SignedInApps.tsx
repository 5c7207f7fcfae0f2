import type { ComponentType } from 'react';
import { loadChunk } from '../core/platform/loadChunk';
import { lazyLayer, lazyScreen, onFirstUse } from '../ui/lazyScreen';
import type { roleApps } from './signedInChunk';

export type RoleAppName = keyof typeof roleApps;

export const APP_LOAD_FAILED_MESSAGE = 'No se pudo cargar la aplicación.';

/** The signed-in chunk: fetched with the first role app shown, once per run of the app. */
export const signedInApps = onFirstUse(() => import('./signedInChunk'));

const roleChunks = new Map<RoleAppName, ReturnType<typeof roleChunkOf>>();

function roleChunkOf(name: RoleAppName) {
  // The role's chunk is fetched from inside the signed-in one, which holds what it shares with others.
  return onFirstUse(() =>
    signedInApps.load().then((apps) => loadChunk<Record<string, unknown>>(apps.roleApps[name])),
  );
}

function roleChunk(name: RoleAppName) {
  let chunk = roleChunks.get(name);
  if (!chunk) {
    chunk = roleChunkOf(name);
    roleChunks.set(name, chunk);
  }
  return chunk;
}

/** The root route of a role app: the role's navigator from its own chunk. */
export function roleApp(name: RoleAppName) {
  return lazyScreen(roleChunk(name), (app) => app[name] as ComponentType<object>, APP_LOAD_FAILED_MESSAGE);
}

// The app root's layers: nothing before a role app has loaded their chunk.
export const DoctorOfflineSyncLayer = lazyLayer(roleChunk('DoctorNavigator'), (app) => app.DoctorOfflineSync as ComponentType);
export const IncomingCallLayer = lazyLayer(signedInApps, (apps) => apps.IncomingCallModal);
export const SessionLayer = lazyLayer(signedInApps, (apps) => apps.SessionLayer);
