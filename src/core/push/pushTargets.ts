/*
 * Turns the data of a push into a screen inside the app of the signed-in role, and tells
 * afterwards whether navigation arrived there. A session maps to one role app or to none; the push
 * then runs through ordered rules, one list for the back office and one for the other apps, where
 * the first match decides and null means no screen. The resulting target is used twice by a tap:
 * to navigate, and as the pattern the current route must match. Nothing is stored here, but
 * openKey takes the current time, so two calls with the same data can give different targets.
 */
import { isAdminRole } from '../session/roles';

/** The `data` object the server puts in each push; any field may be missing. */
export type PushData = {
  type?: string | null;
  service_id?: string | number | null;
  service_request_id?: string | number | null;
  offer_id?: string | number | null;
  status?: string | null;
  [extra: string]: unknown;
};

export type PushRoleApp = 'PatientApp' | 'DoctorApp' | 'LabApp' | 'InsurerApp' | 'AdminApp';

export type PushParams = Record<string, unknown>;

export type PushTarget = { app: PushRoleApp; name: string; params?: PushParams };

/**
 * Membership has three effects: these types lead nowhere in the other role apps, open Consultas in
 * the back office, and get high priority when presented in the foreground. Adding a type changes
 * all three.
 */
export const ADMIN_SERVICE_ALERT_TYPES: readonly string[] = [
  'insurer_service_created',
  'insurer_quote_accepted',
  'insurer_quote_rejected',
  'patient_unreachable',
  'consultation_cancelled',
  'dispatch_exhausted',
  'service_stuck',
];

export type PushSession = {
  token: string | null;
  mustChangePassword: boolean;
  userType: string | null | undefined;
  user: { role?: string | null } | null;
};

/**
 * The order matters: the insurance_user check precedes the role, so an insurer account with the
 * role admin gets InsurerApp, not AdminApp. While this returns null, a pending tap keeps waiting
 * until its time limit.
 */
export function pushRoleApp(session: PushSession): PushRoleApp | null {
  if (!session.token || session.mustChangePassword) return null;
  if (session.userType === 'insurance_user') return 'InsurerApp';
  const role = session.user?.role;
  if (role === 'patient') return 'PatientApp';
  if (role === 'doctor') return 'DoctorApp';
  if (role === 'lab') return 'LabApp';
  if (isAdminRole(role)) return 'AdminApp';
  return null;
}

export function adminOpenServiceParams(serviceId: unknown, status: unknown): PushParams {
  // The fresh openKey makes each opening distinct: a route left from an earlier tap on the same
  // service has an older key and does not pass the landing check for this one.
  return {
    screen: 'ConsultationsList',
    params: { openServiceId: serviceId, openStatus: status, openKey: Date.now() },
  };
}

export function adminOpenStuckParams(): PushParams {
  return { screen: 'ConsultationsList', params: { openFilter: 'stuck', openKey: Date.now() } };
}

/**
 * Tests for presence, not truthiness, so an id of 0 still counts as given.
 */
const given = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

function roleAppTarget(data: PushData, app: Exclude<PushRoleApp, 'AdminApp'>): PushTarget | null {
  const type = data.type ?? '';
  const route = (name: string, params?: PushParams): PushTarget => ({ app, name, params });
  // Must stay ahead of the service rule below: a service_stuck push with service_id 5 would
  // otherwise open ServiceDetail in the patient app.
  if (ADMIN_SERVICE_ALERT_TYPES.includes(type) || type === 'medication_order_requested' || type === 'provider_rate_request') {
    return null;
  }
  if (type === 'provider_rate_decision') {
    return app === 'DoctorApp' || app === 'LabApp'
      ? route('Tabs', { screen: 'Profile', params: { focus: 'rates', openKey: Date.now() } })
      : null;
  }
  // The request id is what gets passed as serviceId: with request 8 and service 5 the doctor app
  // opens 8. Without a request id the push falls through, and service_id 5 is handled by the later
  // rule.
  if (type === 'service_location_changed' && given(data.service_request_id)) {
    return app === 'DoctorApp' ? route('ServiceDetail', { serviceId: data.service_request_id }) : null;
  }
  // An offer id outranks a service id, so a push with offer 3 and service 5 leads a doctor to
  // Solicitudes and the other apps nowhere.
  if (given(data.offer_id) || type === 'service_offer') {
    return app === 'DoctorApp' ? route('Tabs', { screen: 'Solicitudes' }) : null;
  }
  if (type === 'chat_message' && given(data.service_id)) {
    // Chat is nested under Inicio in the insurer app but is a direct route of the others.
    return app === 'InsurerApp'
      ? route('Inicio', { screen: 'Chat', params: { serviceId: data.service_id } })
      : route('Chat', { serviceId: data.service_id });
  }
  if (given(data.service_id)) {
    return app === 'InsurerApp' ? null : route('ServiceDetail', { serviceId: data.service_id });
  }
  return null;
}

function adminTarget(data: PushData): PushTarget | null {
  const type = data.type ?? '';
  // service_id wins and service_request_id is the fallback; null means neither was given.
  const service = given(data.service_id) ? data.service_id : given(data.service_request_id) ? data.service_request_id : null;
  const route = (name: string, params: PushParams): PushTarget => ({ app: 'AdminApp', name, params });
  if (ADMIN_SERVICE_ALERT_TYPES.includes(type)) {
    if (service !== null) return route('Consultas', adminOpenServiceParams(service, data.status));
    if (type === 'service_stuck') return route('Consultas', adminOpenStuckParams());
    return route('Consultas', { screen: 'ConsultationsList' });
  }
  if (type === 'provider_rate_request') {
    return route('Gestión', { screen: 'AdminPending', params: { section: 'rates', openKey: Date.now() } });
  }
  // Without this exit, a decision carrying a service id would reach the last line and open that
  // service.
  if (type === 'provider_rate_decision') return null;
  if (type === 'term_change_decided' || type === 'term_change_expired') {
    return route('Gestión', { screen: 'AdminPending', params: { section: 'term_changes', openKey: Date.now() } });
  }
  if (type === 'medication_order_requested') return route('Consultas', { screen: 'MedicationOrders' });
  // Has to come before the final fallback, which would take the request id for a service to open.
  if (type === 'service_location_changed' && given(data.service_request_id)) return null;
  if (given(data.offer_id) || type === 'service_offer') return null;
  if (type === 'chat_message' && given(data.service_id)) {
    return route('Consultas', { screen: 'Chat', params: { serviceId: data.service_id } });
  }
  return service !== null ? route('Consultas', adminOpenServiceParams(service, data.status)) : null;
}

/** Where a tapped push leads inside the given role app, or null when it leads nowhere there. */
export function pushTargetFor(data: PushData | null | undefined, app: PushRoleApp): PushTarget | null {
  if (!data) return null;
  return app === 'AdminApp' ? adminTarget(data) : roleAppTarget(data, app);
}

/**
 * Arrays pass as well, so paramsMatch compares them by index.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Every key of `wanted` matches `actual`, recursively for objects; extra keys in `actual` are fine. */
export function paramsMatch(wanted: unknown, actual: unknown): boolean {
  if (!isObject(wanted)) return wanted === actual;
  if (!isObject(actual)) return false;
  // A wanted key holding undefined matches a missing one, so a target without a status can still
  // land. An empty wanted object matches any object.
  return Object.keys(wanted).every((key) => paramsMatch(wanted[key], actual[key]));
}

type NavState = { index?: number; routes: { name: string; params?: object; state?: NavState }[] };

/** Whether the role app's current route is the target, by name and params. */
export function landedOn(appState: NavState | undefined, target: PushTarget): boolean {
  // A missing state or an index outside the routes gives undefined here, which counts as not
  // landed.
  const route = appState?.routes[appState.index ?? 0];
  if (!route || route.name !== target.name) return false;
  return !target.params || paramsMatch(target.params, route.params);
}
