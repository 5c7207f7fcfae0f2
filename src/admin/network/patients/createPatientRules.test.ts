import { checkNewPatient, existingMessage, newPatientBody, registeredMessage, type NewPatientForm } from './createPatientRules';

const form = (patch: Partial<NewPatientForm> = {}): NewPatientForm => ({
  first_name: ' josé ',
  second_name: '   ',
  paternal_surname: 'ñuño',
  maternal_surname: 'peña',
  birth_date: '31/02/1990',
  gender: 'F',
  birth_state: 'JC',
  provider_id: 10,
  policy_number: ' pol-1 ',
  email: ' ',
  phone: ' 55 ',
  ...patch,
});

it('sends capitals with accents and "ñ" kept, blanks as null, the date rebuilt as typed', () => {
  expect(newPatientBody(form())).toEqual({
    first_name: 'JOSÉ',
    second_name: null,
    paternal_surname: 'ÑUÑO',
    maternal_surname: 'PEÑA',
    birth_date: '1990-02-31',
    gender: 'F',
    birth_state: 'JC',
    provider_id: 10,
    policy_number: 'pol-1',
    email: null,
    phone: '55',
  });
});

it('reports every wrong field at once', () => {
  expect(checkNewPatient(form({ first_name: ' ', paternal_surname: '', birth_date: '05/03/199', provider_id: '', policy_number: '  ' }))).toEqual({
    first_name: 'Requerido.',
    paternal_surname: 'Requerido.',
    birth_date: 'Formato dd/mm/AAAA.',
    provider_id: 'Selecciona aseguradora.',
    policy_number: 'Requerido.',
  });
  expect(checkNewPatient(form())).toEqual({});
});

it('words the registration and the refusal of an existing person', () => {
  expect(registeredMessage({ patient: { curp: 'ABCD900305MJCXXX01' } }, 'POL-1')).toBe(
    'CURP: ABCD900305MJCXXX01\nPóliza: POL-1\n\nCredenciales iniciales:\n• Usuario: POL-1\n\nLe pediremos cambiar la contraseña en el primer ingreso.',
  );
  expect(registeredMessage({}, 'P').startsWith('CURP: —\nPóliza: P')).toBe(true);
  expect(existingMessage({ message: 'Ya registrado.', existing: { name: 'ANA', curp: 'C1' } })).toBe('Ya registrado.\n\nAsegurado: ANA\nCURP: C1');
  expect(existingMessage({})).toBe('No se pudo registrar.');
});
