/*
 * Turns what is typed about a new insured person into field messages, a request body and the texts
 * shown afterwards. The form holds raw text throughout; trimming, upper case and date conversion
 * happen on reading, so the checks and the body each derive their own values. registrationErrors
 * has to come back empty before registrationBody is used, because the body builder reports nothing
 * itself: an unreadable date would simply become null. The birth date also decides which success
 * text registeredMessage gives.
 */
import { failureBody, failureStatus } from '../../core/api/failure';
import type { Id } from '../../core/api/types';
import { errorText } from '../../core/errorText';
import { emailError, isRealDate, normalizePhone, phoneError, todayInMexicoCity } from '../../core/validators';
import { SEX_REQUIRED } from '../../core/wording';
import { birthDateValue } from '../../shared/intake/birthDate';
import type { LegalEntity } from '../../shared/insured/insuredRules';

export type RegistrationForm = {
  first_name: string;
  second_name: string;
  paternal_surname: string;
  maternal_surname: string;
  birth_date: string;
  /**
   * '' means not chosen yet, which registrationErrors refuses.
   */
  gender: 'M' | 'F' | '';
  birth_state: string;
  policy_number: string;
  email: string;
  phone: string;
};

/**
 * One shared object, frozen so that no form can alter the blanks of the next; edits have to go
 * into a copy. birth_state is the one field that starts filled.
 */
export const EMPTY_REGISTRATION: Readonly<RegistrationForm> = Object.freeze({
  first_name: '',
  second_name: '',
  paternal_surname: '',
  maternal_surname: '',
  birth_date: '',
  gender: '',
  birth_state: 'DF',
  policy_number: '',
  email: '',
  phone: '',
});

/**
 * legal_entity_id is added by hand because the chosen entity is kept apart from the form.
 */
export type FieldMessages = Partial<Record<keyof RegistrationForm | 'legal_entity_id', string>>;

const REQUIRED = 'Requerido.';
export const BIRTH_DATE_MESSAGE = 'Escribe una fecha de nacimiento que exista y no sea futura (dd/mm/AAAA).';

/** The entity a form starts with: the default one, else the only one, else none (""). */
export function initialEntityId(entities: readonly LegalEntity[]): Id | '' {
  // Ids 1 and 2 with the second marked default give 2; a single id 3 gives 3 without any mark; 1
  // and 2 unmarked give '', which leaves the choice to the user.
  const chosen = entities.find((e) => e.is_default) ?? (entities.length === 1 ? entities[0] : undefined);
  return chosen?.id ?? '';
}

/** Every message at once, in the form's order; empty when the form can be sent. */
export function registrationErrors(form: RegistrationForm, entities: readonly LegalEntity[], entityId: Id | ''): FieldMessages {
  const messages: FieldMessages = {};
  if (!form.first_name.trim()) messages.first_name = REQUIRED;
  if (!form.paternal_surname.trim()) messages.paternal_surname = REQUIRED;
  if (form.gender === '') messages.gender = SEX_REQUIRED;
  // null stands both for a blank field and for text that is not a full date, so the next condition
  // looks at the raw text to tell them apart.
  const birth = birthDateValue(form.birth_date);
  // '05/03' stops here with the format message. '31/02/1990' has the right shape and goes on to
  // the real-day check. The comparison with today works on strings because year-month-day text
  // sorts in date order.
  if (form.birth_date !== '' && birth === null) messages.birth_date = 'Formato dd/mm/AAAA.';
  else if (birth !== null && (!isRealDate(birth) || birth > todayInMexicoCity())) messages.birth_date = BIRTH_DATE_MESSAGE;
  if (!form.policy_number.trim()) messages.policy_number = REQUIRED;
  // Optional here and for the phone below: a blank gives no message, only a filled value that
  // cannot be right does.
  const email = emailError(form.email, { optional: true });
  if (email) messages.email = email;
  const phone = phoneError(form.phone, { optional: true });
  if (phone) messages.phone = phone;
  // With one entity or none there is nothing to choose, so a missing id is not held against the
  // form.
  if (entities.length > 1 && entityId === '') messages.legal_entity_id = 'Selecciona la razón social.';
  return messages;
}

const upper = (text: string) => text.trim().toUpperCase();
/**
 * An empty string is falsy, so a field of spaces ends as null: '   ' trims to '' and then gives
 * null.
 */
const upperOrNull = (text: string) => upper(text) || null;
const trimmedOrNull = (text: string) => text.trim() || null;

/** What POST "/insurer/patients" takes, in its order; no password ever travels. */
export function registrationBody(form: RegistrationForm, entityId: Id | ''): Record<string, unknown> {
  // The entity key is left out when none is chosen, rather than sent as null. A phone that
  // normalizePhone cannot turn into digits travels trimmed, as typed.
  return {
    first_name: upper(form.first_name),
    second_name: upperOrNull(form.second_name),
    paternal_surname: upper(form.paternal_surname),
    maternal_surname: upperOrNull(form.maternal_surname),
    birth_date: form.birth_date === '' ? null : birthDateValue(form.birth_date),
    ...(entityId !== '' ? { legal_entity_id: entityId } : {}),
    gender: form.gender,
    birth_state: form.birth_state,
    policy_number: form.policy_number.trim(),
    email: trimmedOrNull(form.email),
    // a checked phone travels as its ten digits
    phone: form.phone.trim() ? (normalizePhone(form.phone) ?? form.phone.trim()) : null,
  };
}

/** The "Asegurado registrado" text: sign-in details only for a person who got app access. */
export function registeredMessage(form: RegistrationForm, answer: unknown): string {
  // The answer is untyped: a null answer or a missing patient becomes {}, and both fields are
  // checked to be strings before use, so an unexpected answer still gives a text.
  const patient = ((answer as { patient?: unknown } | null)?.patient ?? {}) as { curp?: unknown; policy_number_login?: unknown };
  const login = typeof patient.policy_number_login === 'string' ? patient.policy_number_login : '';
  if (form.birth_date === '') {
    return `Póliza: ${login}. El asegurado quedó registrado sin acceso a la app; puedes solicitar consultas y completar sus datos después.`;
  }
  const curp = typeof patient.curp === 'string' && patient.curp ? patient.curp : 'Pendiente';
  return [
    `CURP: ${curp}`,
    `Póliza: ${login}`,
    '',
    'Credenciales iniciales:',
    `• Usuario: ${form.policy_number}`,
    '',
    'Le pediremos cambiar la contraseña en el primer ingreso.',
  ].join('\n');
}

const NOT_REGISTERED = 'No se pudo registrar.';

/** The alert a refused registration shows: who already exists, a review by the desk, or the reason. */
export function registrationFailure(error: unknown): { title: string; message: string } {
  // Read before the status is looked at, since all three results show it.
  const message = errorText(error, { fallback: NOT_REGISTERED }).text;
  if (failureStatus(error) !== 409) return { title: 'Error', message };
  // A 409 has two meanings, told apart by whether the body holds an object under existing. Its
  // fields are unknown too, hence String(...) with '' for a missing one.
  const existing = failureBody(error).existing as { name?: unknown; curp?: unknown } | null | undefined;
  if (!existing || typeof existing !== 'object') return { title: 'Revisión de cabina', message };
  return {
    title: 'Ya existe',
    message: [
      message,
      '',
      `Paciente: ${String(existing.name ?? '')}`,
      `CURP: ${String(existing.curp ?? '')}`,
      '',
      'Tendrás que ir a “Asegurados”, abrirlo y vincular la póliza nueva.',
    ].join('\n'),
  };
}
