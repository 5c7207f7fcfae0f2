/*
 * Covers the rules of the new-patient form: the request body, the refusals per field and the two
 * result messages. Most cases start from the valid form built by `form` and override only the
 * fields under test.
 */
import { checkNewPatient, existingMessage, newPatientBody, registeredMessage, type NewPatientForm } from './createPatientRules';

/**
 * The blanks around and inside the values are part of the tests: they show what is trimmed, what
 * becomes null and what still counts as valid.
 */
const form = (patch: Partial<NewPatientForm> = {}): NewPatientForm => ({
  first_name: ' josé ',
  second_name: '   ',
  paternal_surname: 'ñuño',
  maternal_surname: 'peña',
  birth_date: '28/02/1990',
  gender: 'F',
  birth_state: 'JC',
  provider_id: 10,
  policy_number: ' pol-1 ',
  email: ' ',
  phone: ' 55 1234 5678 ',
  ...patch,
});

it('sends capitals with accents and "ñ" kept, blanks as null, the date rebuilt as typed', () => {
  // The policy number is trimmed but keeps its small letters, unlike the names, and the phone
  // loses its inner spaces.
  expect(newPatientBody(form())).toEqual({
    first_name: 'JOSÉ',
    second_name: null,
    paternal_surname: 'ÑUÑO',
    maternal_surname: 'PEÑA',
    birth_date: '1990-02-28',
    gender: 'F',
    birth_state: 'JC',
    provider_id: 10,
    policy_number: 'pol-1',
    email: null,
    phone: '5512345678',
  });
});

it('reports every wrong field at once', () => {
  // The year in "05/03/199" has three digits, so the format is refused before the calendar is
  // looked at. Comparing the whole object also proves that the untouched fields report nothing.
  expect(checkNewPatient(form({ first_name: ' ', paternal_surname: '', birth_date: '05/03/199', provider_id: '', policy_number: '  ' }))).toEqual({
    first_name: 'Requerido.',
    paternal_surname: 'Requerido.',
    birth_date: 'Formato dd/mm/AAAA.',
    provider_id: 'Selecciona aseguradora.',
    policy_number: 'Requerido.',
  });
  expect(checkNewPatient(form())).toEqual({});
});

it.each([
  [{ birth_date: '31/02/1990' }, 'birth_date', 'Esa fecha no existe en el calendario.'],
  [{ birth_date: '01/01/2999' }, 'birth_date', 'La fecha no puede ser posterior a hoy.'],
  [{ birth_date: '01/01/1850' }, 'birth_date', 'La fecha de nacimiento no puede ser de hace más de 120 años.'],
  [{ email: 'no-es-correo' }, 'email', 'Escribe un correo electrónico válido (ej. nombre@dominio.com).'],
  [{ phone: 'abc' }, 'phone', 'El teléfono debe tener 10 dígitos (ej. 55 1234 5678).'],
])('refuses %j beside its field', (patch, field, sentence) => {
  // The fixed clock makes the limits stable: today is 2025-06-01 and the earliest birth date
  // 1905-06-01, so 1850 is too old and 2999 lies ahead.
  expect(checkNewPatient(form(patch), new Date('2025-06-01T12:00:00Z'))).toEqual({ [field]: sentence });
});

it('words the registration and the refusal of an existing person', () => {
  // The answer carries no policy number, so the typed one fills both lines.
  expect(registeredMessage({ patient: { curp: 'ABCD900305MJCXXX01' } }, 'POL-1')).toBe(
    'CURP: ABCD900305MJCXXX01\nPóliza: POL-1\n\nCredenciales iniciales:\n• Usuario: POL-1\n\nLe pediremos cambiar la contraseña en el primer ingreso.',
  );
  // An answer without a patient still gives a full message, with a dash for the CURP.
  expect(registeredMessage({}, 'P').startsWith('CURP: —\nPóliza: P')).toBe(true);
  expect(existingMessage({ message: 'Ya registrado.', existing: { name: 'ANA', curp: 'C1' } })).toBe('Ya registrado.\n\nAsegurado: ANA\nCURP: C1');
  expect(existingMessage({})).toBe('No se pudo registrar.');
});
