import { lazyLayer, lazyScreen, onFirstUse } from '../ui/lazyScreen';

export type RoleAppName = 'AdminNavigator' | 'DoctorNavigator' | 'InsurerNavigator' | 'LabNavigator' | 'PatientNavigator';

export const APP_LOAD_FAILED_MESSAGE = 'No se pudo cargar la aplicación.';

/** The signed-in chunk: fetched by the first role app shown, once per run of the app. */
export const signedInApps = onFirstUse(() => import('./signedInChunk'));

/** The root route of a role app: the role's navigator from the signed-in chunk. */
export function roleApp(name: RoleAppName) {
  return lazyScreen(signedInApps, (apps) => apps[name], APP_LOAD_FAILED_MESSAGE);
}

// The app root's layers of the chunk: nothing before a role app has loaded it.
export const DoctorOfflineSyncLayer = lazyLayer(signedInApps, (apps) => apps.DoctorOfflineSync);
export const IncomingCallLayer = lazyLayer(signedInApps, (apps) => apps.IncomingCallModal);
