import type { ServiceRequest } from '../../core/api/types';
import { DEPARTED_SERVICE_STATUSES, isDoctorServiceType } from '../../core/serviceVocabulary';
import { PROVIDER_ASSIGN_TYPES, type ProviderKind } from './providerChoiceRules';
import type { VisitType } from './AssignableDoctorPicker';

/** The picker's visit type of a consultation: "virtual" and "office" pass, anything else is "home". */
export function visitTypeOf(service: Partial<ServiceRequest> | null | undefined): VisitType {
  const value = service?.visit_type;
  return value === 'virtual' || value === 'office' ? value : 'home';
}

/** A stored coordinate as a number: a numeric text is read by its leading number; otherwise none. */
export function coordinateOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : null;
}

/** The body of a direct assignment: the version goes only when the consultation has one. */
export function directAssignBody(doctorId: unknown, dispatchVersion: unknown): Record<string, unknown> {
  return {
    doctor_id: doctorId,
    ...(dispatchVersion !== null && dispatchVersion !== undefined ? { expected_dispatch_version: dispatchVersion } : {}),
  };
}

/** Whether a refused assignment means someone else moved the consultation meanwhile. */
export function isStaleDispatch(status: number | null, body: { code?: unknown; current_version?: unknown }): boolean {
  return status === 409 && (body.code === 'stale_dispatch' || (body.current_version !== undefined && body.current_version !== null));
}

export type DispatchKind = 'doctor' | ProviderKind;

/**
 * Who a service is dispatched to, by its type: a doctor for the doctor types, a lab or the assistance
 * network for theirs, and nobody from the back office's dispatch actions for the rest.
 */
export function dispatchKindOf(serviceType: unknown): DispatchKind | null {
  const type = typeof serviceType === 'string' ? serviceType : null;
  if (isDoctorServiceType(type)) return 'doctor';
  return (type && PROVIDER_ASSIGN_TYPES[type]?.kind) || null;
}

/** The statuses in which the doctor or provider has taken the service (and everything after). */
export const ACCEPTED_SERVICE_STATUSES: readonly string[] = ['accepted', ...DEPARTED_SERVICE_STATUSES, 'completed'];

/** Taken means the status says so; a doctor named on a mere offer has not accepted anything. */
export function isAcceptedStatus(status: unknown): boolean {
  return typeof status === 'string' && ACCEPTED_SERVICE_STATUSES.includes(status);
}
