import { navigationRef } from '../../core/navigationRef';
import type { Id } from '../../core/api/paths';
import { isAdminRole } from '../../core/session/roles';
import { useAuthStore } from '../../core/session/authStore';

type CallSession = { userType: string; user: { role?: string | null } | null };

/** The root route, the tab or nested route, and its params that open the call screen of this session's app. */
export function callRoute(session: CallSession, serviceId: Id, callId: Id): [string, object] | null {
  const params = { serviceId, callId };
  const role = session.user?.role;
  if (session.userType === 'insurance_user') {
    return ['InsurerApp', { screen: 'Inicio', params: { screen: 'InternalCall', params } }];
  }
  if (isAdminRole(role)) return ['AdminApp', { screen: 'Consultas', params: { screen: 'InternalCall', params } }];
  if (role === 'lab') return ['LabApp', { screen: 'InternalCall', params }];
  if (role === 'doctor') return ['DoctorApp', { screen: 'InternalCall', params }];
  return null;
}

/** Opens the answered call in the signed-in role's own app; nothing while navigation is not ready. */
export function navigateToCall(serviceId: Id, callId: Id): void {
  if (!navigationRef.isReady()) return;
  const route = callRoute(useAuthStore.getState(), serviceId, callId);
  if (route) navigationRef.navigate(route[0], route[1]);
}
