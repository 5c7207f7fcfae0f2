/*
 * Exercises the registration rules as plain functions, with no screen and no network. The cases
 * follow a registration through its stages: the checks that hold a form back, the body that is
 * sent, and the text shown for the answer or the failure. They start from the empty form and
 * override only the fields they are about. Expected values are whole objects, so an extra message
 * or key fails a case just as a missing one does.
 */
import { BIRTH_DATE_MESSAGE, EMPTY_REGISTRATION, initialEntityId, registeredMessage, registrationBody, registrationErrors, registrationFailure } from './registrationRules';

/**
 * Spreads into a new object each time, since EMPTY_REGISTRATION is frozen and shared; a field not
 * named keeps its blank, or 'DF' for birth_state.
 */
const form = (fields: Partial<typeof EMPTY_REGISTRATION> = {}) => ({ ...EMPTY_REGISTRATION, ...fields });
/**
 * The least that passes the checks when no entity has to be chosen. The spaces in ' ana ' and '
 * sd-1 ' serve the body cases, which expect 'ANA' and 'sd-1': names go to upper case, the policy
 * number keeps its case.
 */
const filled = form({ first_name: ' ana ', paternal_surname: 'ruiz', gender: 'M', policy_number: ' sd-1 ' });

describe('registration body', () => {
  it.each([
    [
      'names trimmed in upper case, blanks as null, no entity left out',
      form({ ...filled, second_name: '   ', maternal_surname: ' de la o ', email: ' ', phone: ' 55 1234 5678 ' }),
      '',
      { first_name: 'ANA', second_name: null, paternal_surname: 'RUIZ', maternal_surname: 'DE LA O', birth_date: null, gender: 'M', birth_state: 'DF', policy_number: 'sd-1', email: null, phone: '5512345678' },
    ],
    [
      'a typed date as year-month-day, the chosen entity, the chips',
      form({ ...filled, birth_date: '05/03/1990', gender: 'F', birth_state: 'NE', email: ' ana@correo.mx ' }),
      72,
      { first_name: 'ANA', second_name: null, paternal_surname: 'RUIZ', maternal_surname: null, birth_date: '1990-03-05', legal_entity_id: 72, gender: 'F', birth_state: 'NE', policy_number: 'sd-1', email: 'ana@correo.mx', phone: null },
    ],
  ])('%s', (_case, values, entity, body) => {
    const sent = registrationBody(values, entity);
    expect(sent).toEqual(body);
    // toEqual ignores key order and keys set to undefined, so the names are compared as well:
    // legal_entity_id must be absent without an entity, and sit after birth_date with one.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
    expect(sent).not.toHaveProperty('password');
  });
});

describe('registration checks', () => {
  const two = [{ id: 71 }, { id: 72 }];
  // '05/03' cannot be read as a date and gets the format message, while '31/02/1990' has the right
  // shape and fails later, as a day that does not exist.
  it.each([
    // no sex is preselected: it must be chosen
    ['an empty form', form(), [], '', { first_name: 'Requerido.', paternal_surname: 'Requerido.', gender: 'Elige el sexo.', policy_number: 'Requerido.' }],
    ['four digits of a date', form({ ...filled, birth_date: '05/03' }), [], '', { birth_date: 'Formato dd/mm/AAAA.' }],
    ['no razón social among two', filled, two, '', { legal_entity_id: 'Selecciona la razón social.' }],
    ['a day that does not exist', form({ ...filled, birth_date: '31/02/1990' }), [], '', { birth_date: BIRTH_DATE_MESSAGE }],
    ['a birth in the future', form({ ...filled, birth_date: '01/01/2999' }), [], '', { birth_date: BIRTH_DATE_MESSAGE }],
    ['an e-mail and a phone that cannot be right', form({ ...filled, email: 'no-es-correo', phone: 'abc' }), [], '', {
      email: 'Escribe un correo electrónico válido (ej. nombre@dominio.com).',
      phone: 'El teléfono debe tener 10 dígitos (ej. 55 1234 5678).',
    }],
    ['a complete form', form({ ...filled, birth_date: '05/03/1990' }), two, 72, {}],
  ])('%s', (_case, values, entities, entity, messages) => {
    expect(registrationErrors(values, entities, entity)).toEqual(messages);
  });

  // Two entities with no default start at '', the value that registrationErrors then refuses.
  it.each([
    [[{ id: 1 }, { id: 2, is_default: true }], 2],
    [[{ id: 3 }], 3],
    [[{ id: 1 }, { id: 2 }], ''],
    [[], ''],
  ])('starts with the default or only entity: %j', (entities, chosen) => {
    expect(initialEntityId(entities)).toBe(chosen);
  });
});

describe('registration answers', () => {
  it('gives the sign-in details only when a birth date was typed', () => {
    // Both texts use this same answer, so the birth date alone switches between them. The null
    // curp reads 'Pendiente'.
    const answer = { patient: { curp: null, policy_number_login: 'SD1' } };
    expect(registeredMessage(form({ policy_number: 'sd-1', birth_date: '05/03/1990' }), answer)).toBe(
      'CURP: Pendiente\nPóliza: SD1\n\nCredenciales iniciales:\n• Usuario: sd-1\n\nLe pediremos cambiar la contraseña en el primer ingreso.',
    );
    expect(registeredMessage(form({ policy_number: 'sd-1' }), answer)).toBe(
      'Póliza: SD1. El asegurado quedó registrado sin acceso a la app; puedes solicitar consultas y completar sus datos después.',
    );
  });

  // Shaped like an HTTP client's error: a status and a body under response.
  const failure = (status: number, data: object) => ({ response: { status, data } });
  // Only 409 changes the title, and then existing decides which of the two it is. In the last case
  // the fallback takes the place of the server's English sentence.
  it.each([
    [
      '409 naming the person',
      failure(409, { message: 'Ya registrado.', existing: { name: 'Ana Ruiz', curp: 'RUXA900305MDFZXN01' } }),
      'Ya existe',
      'Ya registrado.\n\nPaciente: Ana Ruiz\nCURP: RUXA900305MDFZXN01\n\nTendrás que ir a “Asegurados”, abrirlo y vincular la póliza nueva.',
    ],
    ['409 without a person', failure(409, { message: 'Cabina lo revisa.' }), 'Revisión de cabina', 'Cabina lo revisa.'],
    ['409 without a message', failure(409, {}), 'Revisión de cabina', 'No se pudo registrar.'],
    ['a refused date', failure(422, { message: 'La fecha no existe.' }), 'Error', 'La fecha no existe.'],
    ['an English framework sentence', failure(422, { message: 'The given data was invalid.' }), 'Error', 'No se pudo registrar.'],
  ])('%s', (_case, error, title, message) => {
    expect(registrationFailure(error)).toEqual({ title, message });
  });
});
