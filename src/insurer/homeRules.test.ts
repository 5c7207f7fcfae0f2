/*
 * Pins how a notification entry is read: which service it points to, which two lines it shows, and
 * how the home greets by name. Each case overrides a minimal entry, so the expected value shows
 * what those fields alone cause.
 */
import { greeting, notificationLines, notificationServiceId, type InsurerNotification } from './homeRules';

/**
 * "Título" and "Cuerpo" stand for the server's own lines; seeing them in a result means that the
 * fallback was used.
 */
const entry = (fields: Partial<InsurerNotification>): InsurerNotification => ({ id: 'n', title: 'Título', body: 'Cuerpo', ...fields });

describe('notificationServiceId', () => {
  // The rows follow the order of precedence. A blank request id falls through to `service_id`, ids
  // come back as strings, and unusable `data` gives null instead of throwing.
  it.each([
    ['the request id first', { service_request_id: 7, service_id: 8 }, '7'],
    ['the service id next', { service_request_id: ' ', service_id: 'S/9' }, 'S/9'],
    ['data as JSON text', { data: '{"service_request_id":"41"}' }, '41'],
    ['data as an object', { data: { service_request_id: 42 } }, '42'],
    ['a service id inside data is not read', { data: { service_id: 43 } }, null],
    ['unparsable data text', { data: '{not json' }, null],
    ['data that is a list', { data: '[1,2]' }, null],
    ['nothing', {}, null],
  ])('%s', (_name, fields, expected) => {
    expect(notificationServiceId(entry(fields))).toBe(expected);
  });
});

describe('notificationLines', () => {
  // Title and body are built apart: an entry with only an expediente gets a new title and keeps
  // the server's body, and one with only a status does the reverse.
  it.each([
    ['expediente alone, trimmed', { expediente_number: ' 123 ' }, { title: 'Exp. 123', body: 'Cuerpo' }],
    [
      'expediente, patient, type and status',
      { expediente_number: '55', patient_name: ' Ana Ruiz ', service_type: 'home_visit', status: 'completed' },
      { title: 'Exp. 55 · Ana Ruiz', body: 'Consulta a domicilio · Completada' },
    ],
    ['the server label wins', { status: 'accepted', status_label: 'Médico asignado' }, { title: 'Título', body: 'Médico asignado' }],
    ['nothing of its own', { expediente_number: '  ', patient_name: '' }, { title: 'Título', body: 'Cuerpo' }],
    ['a type and a status no table knows, never shown raw', { service_type: 'telemedicine_plus', status: 'on_hold' }, { title: 'Título', body: 'Otro servicio · Estado no disponible' }],
    ['a status label that is a key is not shown', { status: 'accepted', status_label: 'doctor_assigned' }, { title: 'Título', body: 'Aceptada por el médico' }],
  ])('%s', (_name, fields, expected) => {
    expect(notificationLines(entry(fields))).toEqual(expected);
  });
});

it('greets by the first word of the name', () => {
  expect(greeting('Carlos Aseguradora Pérez')).toBe('Hola, Carlos 👋');
  // An empty name and a missing one must drop the comma as well as the name.
  expect(greeting('')).toBe('Hola 👋');
  expect(greeting(undefined)).toBe('Hola 👋');
});
