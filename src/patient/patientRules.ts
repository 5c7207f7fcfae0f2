import type { ApiRecord, ServiceRequest } from '../core/api/types';
import { errorText, type ErrorTextOptions } from '../core/errorText';
import type { FieldErrors } from '../core/formErrors';
import { doctorDisplayName, isFinalServiceStatus } from '../core/serviceVocabulary';
import { genderOf } from '../core/wording';

/** The fields of a service that the patient's home and history read. */
export type PatientService = ServiceRequest & {
  lab?: { name?: string | null } | null;
  patient_pays?: number | string | null;
  patient_total?: number | string | null;
  rating?: number | null;
};

type DoctorLike = { name?: unknown; user?: { name?: unknown } | null } | ApiRecord | null | undefined;

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The doctor's display name of a service record, or "" when there is no doctor. */
export function serviceDoctorName(doctor: DoctorLike): string {
  if (!doctor) return '';
  const user = (doctor as { user?: { name?: unknown } | null }).user;
  const name = trimmed(doctor.name) || trimmed(user?.name);
  return doctorDisplayName(name, genderOf(doctor));
}

/** A map coordinate from a number or numeric text; null for nothing, "" or what is not a finite number. */
export function toCoordinate(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : null;
}

/** Still running for the patient: anything but completed, no-show and the cancelled statuses. */
export function isActiveForPatient(status: string | null | undefined): boolean {
  return !isFinalServiceStatus(status);
}

export const RECENT_SERVICES = 5;

/** What the home shows from page 1 of the list, in the server's order. */
export function homeChoice<T extends { status?: string | null }>(services: readonly T[]): { active: T | null; recent: T[] } {
  return {
    active: services.find((s) => isActiveForPatient(s.status)) ?? null,
    recent: services.slice(0, RECENT_SERVICES),
  };
}

export type BadgeColors = { bg: string; text: string };

/** Badge colours of a recent service on the home. */
export function homeBadgeColors(status: string | null | undefined): BadgeColors {
  if (status === 'completed') return { bg: '#E8F8E8', text: '#2E7D32' };
  if (typeof status === 'string' && status.startsWith('cancelled')) return { bg: '#FEECEC', text: '#C62828' };
  return { bg: '#E3F2FD', text: '#1565C0' };
}

/** Who attends a recent service on the home. */
export function homeProviderLine(service: PatientService): string {
  return serviceDoctorName(service.doctor) || trimmed(service.lab?.name) || 'Sin asignar';
}

/** "Hola, <first word of the name> 👋". */
export function greeting(name: string | null | undefined): string {
  const first = trimmed(name).split(/\s+/)[0] ?? '';
  return `Hola, ${first} 👋`;
}

/** The list a page or list answer carries: its `data`, else the body itself when that is a list. */
export function listOf<T = ApiRecord>(body: unknown, bareListToo = true): T[] {
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const data = (body as { data?: unknown }).data;
    return Array.isArray(data) ? (data as T[]) : [];
  }
  return bareListToo && Array.isArray(body) ? (body as T[]) : [];
}

/** A form checked before sending: its body, or what sends nothing (sentences beside fields, or an alert for the form). */
export type Built<T, K extends string = string> =
  | { ok: true; body: T }
  | { ok: false; errors: FieldErrors<K>; alert?: { title: string; message?: string } };

/** How a screen words a failed read: offline and no answer as such, else the screen's own sentence. */
export function readFailure(fallback: string, options: Omit<ErrorTextOptions, 'fallback'> = {}): (error: unknown) => string {
  return (error) => errorText(error, { ...options, fallback }).text;
}
