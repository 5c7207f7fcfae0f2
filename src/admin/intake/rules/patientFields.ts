import { checkAmount } from '../../../core/amountInput';
import { AGE, checkCoordinate } from '../../../core/validators';

/** A coordinate text as a number within its range, or null (blank or refused). */
export function coordinateNumber(text: string, axis: 'lat' | 'lng' = 'lat'): number | null {
  const read = checkCoordinate(text, axis, { optional: true });
  return read.ok ? read.value : null;
}

export type PatientFieldErrors = { lat?: string; lng?: string; age?: string };

/** The typed coordinates and age that cannot be sent, each with its sentence; blank is not an error here. */
export function patientFieldErrors(form: { latText: string; lngText: string; ageText: string }): PatientFieldErrors {
  const errors: PatientFieldErrors = {};
  const lat = checkCoordinate(form.latText, 'lat', { optional: true });
  const lng = checkCoordinate(form.lngText, 'lng', { optional: true });
  const age = checkAmount(form.ageText, { ...AGE, optional: true });
  if (!lat.ok) errors.lat = lat.message;
  if (!lng.ok) errors.lng = lng.message;
  if (!age.ok) errors.age = age.message;
  return errors;
}

export const hasPatientFieldErrors = (errors: PatientFieldErrors) => !!(errors.lat || errors.lng || errors.age);
