/*
 * Holds the rules of the new-patient form, apart from any screen: it checks the typed text, turns
 * it into the request body and words the server's answers. `checkNewPatient` has to run first,
 * since `newPatientBody` converts without refusing anything. Both read the birth date through
 * `birthDateValue`, so the date that was checked is the date that is sent.
 */
import type { Id } from '../../../core/api/types';
import { birthDateValue } from '../../../shared/intake/birthDate';
import { isSpanishText } from '../../../core/spanishText';
import { SEX_REQUIRED } from '../../../core/wording';
import { DATE_MESSAGE, dateError, emailError, normalizePhone, phoneError, todayInMexicoCity } from '../../../core/validators';

/**
 * Holds the text as typed, untrimmed; an empty string in `gender` or `provider_id` means nothing
 * has been chosen yet.
 */
export type NewPatientForm = {
  first_name: string;
  second_name: string;
  paternal_surname: string;
  maternal_surname: string;
  birth_date: string;
  gender: 'M' | 'F' | '';
  birth_state: string;
  provider_id: Id | '';
  policy_number: string;
  email: string;
  phone: string;
};

export const GENDERS = [
  { value: 'M', label: 'Masculino' },
  { value: 'F', label: 'Femenino' },
] as const;

/**
 * A field without a key has no error. The second name, maternal surname and birth state have no
 * key because they are not checked.
 */
export type FormErrors = Partial<Record<'first_name' | 'paternal_surname' | 'gender' | 'birth_date' | 'provider_id' | 'policy_number' | 'email' | 'phone', string>>;

/** The earliest birth date a living person can have: 120 years before today. */
function earliestBirth(now: Date): string {
  // Only the year changes: "2025-06-01" gives 2025 - 120 = 1905 and then "1905-06-01".
  const today = todayInMexicoCity(now);
  return `${Number(today.slice(0, 4)) - 120}${today.slice(4)}`;
}

/** Every field's refusal at once; a birth date must be a real day, not in the future nor over 120 years ago. */
export function checkNewPatient(form: NewPatientForm, now: Date = new Date()): FormErrors {
  // Returned empty when the form may be sent.
  const errors: FormErrors = {};
  if (!form.first_name.trim()) errors.first_name = 'Requerido.';
  if (!form.paternal_surname.trim()) errors.paternal_surname = 'Requerido.';
  if (form.gender === '') errors.gender = SEX_REQUIRED;
  // Null means the text does not have the dd/mm/yyyy shape. "31/02/1990" does have it and gets
  // through to `dateError`, which knows the calendar.
  const birth = birthDateValue(form.birth_date);
  if (birth === null) errors.birth_date = 'Formato dd/mm/AAAA.';
  else {
    const refusal = dateError(birth, { notFuture: true, now, min: { date: earliestBirth(now), message: 'La fecha de nacimiento no puede ser de hace más de 120 años.' } });
    // The shape is already right here, so the general date message can only mean a day that does
    // not exist and is reworded; the future and 120-year refusals pass unchanged.
    if (refusal) errors.birth_date = refusal === DATE_MESSAGE ? 'Esa fecha no existe en el calendario.' : refusal;
  }
  // With `optional`, a blank email or phone is accepted, and only typed text must be valid.
  const email = emailError(form.email, { optional: true });
  if (email) errors.email = email;
  const phone = phoneError(form.phone, { optional: true });
  if (phone) errors.phone = phone;
  if (form.provider_id === '') errors.provider_id = 'Selecciona aseguradora.';
  if (!form.policy_number.trim()) errors.policy_number = 'Requerido.';
  return errors;
}

// Locale-free Unicode capitals: "josé ñuño" → "JOSÉ ÑUÑO".
const upper = (text: string) => text.trim().toUpperCase();
/**
 * Blank text becomes null, so the server receives no empty string for an optional field.
 */
const orNull = (text: string) => (text.trim() ? text.trim() : null);

/**
 * Expects a form that passed `checkNewPatient`; otherwise `birth_date` may be null and `gender` or
 * `provider_id` an empty string. A phone that cannot be normalised is sent trimmed as typed.
 */
export function newPatientBody(form: NewPatientForm) {
  return {
    first_name: upper(form.first_name),
    second_name: form.second_name.trim() ? upper(form.second_name) : null,
    paternal_surname: upper(form.paternal_surname),
    maternal_surname: form.maternal_surname.trim() ? upper(form.maternal_surname) : null,
    birth_date: birthDateValue(form.birth_date),
    gender: form.gender,
    birth_state: form.birth_state,
    provider_id: form.provider_id,
    policy_number: form.policy_number.trim(),
    email: orNull(form.email),
    phone: form.phone.trim() ? (normalizePhone(form.phone) ?? form.phone.trim()) : null,
  };
}

/**
 * Accepts an answer of any shape, null included. The policy line prefers the number in the answer,
 * while the user name line shows the typed one.
 */
export function registeredMessage(answer: unknown, typedPolicy: string): string {
  const patient = ((answer as { patient?: { curp?: unknown; policy_number_login?: unknown } } | null)?.patient ?? {}) as {
    curp?: unknown;
    policy_number_login?: unknown;
  };
  // Empty strings and values that are not text become null, so the `??` fallbacks below apply to
  // them too.
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  return [
    `CURP: ${text(patient.curp) ?? '—'}`,
    `Póliza: ${text(patient.policy_number_login) ?? typedPolicy}`,
    '',
    'Credenciales iniciales:',
    `• Usuario: ${typedPolicy}`,
    '',
    'Le pediremos cambiar la contraseña en el primer ingreso.',
  ].join('\n');
}

/**
 * Shows the server's message only if it passes as Spanish text, otherwise a fixed sentence. The
 * lines about the registered person are added only when the body has `existing`, with a missing
 * name or CURP left blank.
 */
export function existingMessage(body: unknown): string {
  const data = (body ?? {}) as { message?: unknown; existing?: { name?: unknown; curp?: unknown } | null };
  const message = isSpanishText(data.message) ? data.message : 'No se pudo registrar.';
  if (!data.existing) return message;
  return `${message}\n\nAsegurado: ${String(data.existing.name ?? '')}\nCURP: ${String(data.existing.curp ?? '')}`;
}
