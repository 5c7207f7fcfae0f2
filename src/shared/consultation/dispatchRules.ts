import type { ServiceRequest } from '../../core/api/types';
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
