/*
 * Pins down the rules the admin network screens use to turn loosely shaped server records into
 * text, phone numbers, amounts and lists. Most cases call a pure function with a plain object and
 * compare the whole result, so nothing is rendered and no request is made. The expected Spanish
 * sentences are compared word for word, which means that rewording a message in the rules has to
 * be matched here.
 */
import { documentFileName, isShownImageUrl, knownDocuments } from './documents';
import { activationError, activationText, callChoices, coordinatesText, doctorRowLine, inboxCoordinates, pendingCountText, providerRows, readPayout, rowsOf, whatsappDigits } from './networkRules';

describe('contact', () => {
  // The country code is added only where the digits do not already start with 52: 5512345678
  // becomes 525512345678, while +52 55 1234 5678 keeps its single 52. A blank WhatsApp phone falls
  // back to the office phone, and two nulls give null.
  test.each([
    [{ whatsapp_phone: '55 1234 5678' }, '525512345678'],
    [{ whatsapp_phone: '+52 55 1234 5678' }, '525512345678'],
    [{ whatsapp_phone: '', office_phone: '(55) 4444-3333' }, '525544443333'],
    [{ office_phone: null, whatsapp_phone: null }, null],
  ])('WhatsApp number of %j', (doctor, digits) => expect(whatsappDigits(doctor)).toBe(digits));

  // The last case has nothing but the account's own phone, and the empty list proves that this
  // number is not offered for a call.
  test.each([
    [{ office_phone: '551', whatsapp_phone: '552', user: { phone: '559' } }, ['Consultorio: 551', 'WhatsApp: 552']],
    [{ whatsapp_phone: '552' }, ['WhatsApp: 552']],
    [{ user: { phone: '559' } }, []],
  ])('call chooser of %j', (doctor, labels) => expect(callChoices(doctor).map((c) => c.label)).toEqual(labels));
});

// The current amount arrives as a number, a decimal string, null or undefined. '250' over '250.00'
// sends nothing because both are 250 once converted, and '0' over null sends nothing because a
// missing payout counts as 0. '10' over undefined differs from that 0, so 10 is sent. A refused
// text also has send null, so an error never travels with an amount.
test.each([
  ['', 250, { error: null, send: null }],
  ['250', '250.00', { error: null, send: null }],
  ['0', null, { error: null, send: null }],
  ['150.50', '250.00', { error: null, send: 150.5 }],
  ['150,50', '250.00', { error: null, send: 150.5 }],
  ['2,000', '250.00', { error: 'Escribe la cuota sin separador de miles (ej. 1500 o 1500,50).', send: null }],
  ['1.505', '250.00', { error: 'La cuota admite a lo más dos decimales (ej. 1500,50).', send: null }],
  ['99999999999999999999', null, { error: 'La cuota debe ser de 0 a 1,000,000.', send: null }],
  ['abc', null, { error: 'Escribe la cuota solo con números (ej. 1500,50).', send: null }],
  ['10', undefined, { error: null, send: 10 }],
])('payout %j over %j', (typed, current, read) => expect(readPayout(typed, current)).toEqual(read));

// Lab 2 takes its name from its user and lab 3 has none at all. Provider 9 lacks status and
// availability, which must add no words: only an explicit 'inactive' or false does.
test('provider rows: labs first, then tow and road providers with their kind line', () => {
  const rows = providerRows(
    [{ id: 1, name: 'Lab A' }, { id: 2, user: { name: 'Cuenta Lab' } }, { id: 3 }],
    [
      { id: 7, name: 'Grúas', provider_type_label: 'Grúa', vehicle_type: 'Plataforma', status: 'active', is_available: true },
      { id: 8, status: 'inactive', is_available: false },
      { id: 9, name: 'Sin dato' },
      { id: 10, name: 'Vial', provider_type: 'road', provider_type_label: 'road_assistance' },
      { id: 11, name: 'Raro', provider_type: 'drone', provider_type_label: 'tow_truck' },
    ],
  );
  // Providers 10 and 11 carry labels that are keys rather than Spanish words, so the type decides:
  // road has its own word, and the unknown drone gets the general fallback. Keys are prefixed by
  // type, so a lab and a provider with the same id cannot collide.
  expect(rows.map((r) => [r.key, r.type, r.name, r.kind])).toEqual([
    ['lab-1', 'lab', 'Lab A', 'Laboratorio'],
    ['lab-2', 'lab', 'Cuenta Lab', 'Laboratorio'],
    ['lab-3', 'lab', 'Laboratorio', 'Laboratorio'],
    ['assistance-7', 'assistance', 'Grúas', 'Grúa · Plataforma'],
    ['assistance-8', 'assistance', 'Proveedor', 'Grúa / asistencia · Inactivo · No disponible'],
    ['assistance-9', 'assistance', 'Sin dato', 'Grúa / asistencia'],
    ['assistance-10', 'assistance', 'Vial', 'Asistencia vial'],
    ['assistance-11', 'assistance', 'Raro', 'Grúa / asistencia'],
  ]);
});

test('list answers: a page, a bare list, anything else', () => {
  expect(rowsOf({ data: [{ id: 1 }] })).toEqual([{ id: 1 }]);
  expect(rowsOf([{ id: 2 }])).toEqual([{ id: 2 }]);
  expect(rowsOf({ rows: [] })).toEqual([]);
});

// A null activated_at means not activated, while an absent one means the record does not say, so
// the second case adds nothing to the line.
test('doctor row line and activation', () => {
  expect(doctorRowLine({ activated_at: null }, 'Cédula pendiente')).toBe('Cédula pendiente · Falta activación');
  expect(doctorRowLine({}, 'Cédula pendiente')).toBe('Cédula pendiente');
  expect(activationText({})).toBeNull();
  expect(activationText({ activated_at: null })).toBe('Falta activación: no recibe consultas directas');
  // 02:00 UTC on the 1st is still the 31st in Mexico City
  expect(activationText({ activated_at: '2026-04-01T02:00:00Z' })).toBe('Activo desde 31 mar 2026');
  // The status is looked at before any message: 404 and 405 lead to the web panel sentence.
  expect(activationError({ response: { status: 405 } })).toBe('Por ahora no se puede activar desde la app. Actívalo en el panel web, en Médicos.');
  expect(activationError({ response: { status: 422, data: { message: 'Falta la cédula.' } } })).toBe('Falta la cédula.');
  // An English server message is not shown; the fallback sentence takes its place.
  expect(activationError({ response: { status: 500, data: { message: 'Internal Server Error' } } })).toBe('Intenta de nuevo en unos minutos.');
});

// Latitude may come as a string, and both values are written with five decimals. In the inbox a
// latitude of 0 counts as no position. Only a count that reads exactly '1' is singular, so 0 and
// '20+' take the plural.
test('coordinates and inbox lines', () => {
  expect(coordinatesText('19.4326', -99.1332)).toBe('19.43260, -99.13320');
  expect(coordinatesText(19.4, null)).toBeNull();
  expect(inboxCoordinates({ latitude: 0, longitude: -99 })).toBeNull();
  expect(pendingCountText(1)).toBe('1 pendiente');
  expect(pendingCountText(0)).toBe('0 pendientes');
  expect(pendingCountText('20+')).toBe('20+ pendientes');
});

// The type 'toString' is a name that plain objects inherit, so a bare lookup by key would take it
// for a known document.
test('documents: known types only, safe names and addresses', () => {
  const docs = [
    { id: 1, document_type: 'office_exterior' },
    { id: 2, document_type: 'cedula_photo' },
    { id: 3, document_type: 'selfie' },
    { id: 4, document_type: 'toString' },
  ];
  expect(knownDocuments(docs, 'office').map((d) => d.id)).toEqual([1]);
  expect(knownDocuments(docs, 'attached').map((d) => d.id)).toEqual([2]);
  // Dots, slashes and the space are dropped before the prefix and the extension are added, so no
  // path can survive in the file name.
  expect(documentFileName('../../etc/a b.png')).toBe('doc_etcabpng.jpg');
  // An https image is shown from another host too, but plain http only when it belongs to the
  // API's own address.
  expect(isShownImageUrl('https://cdn.example.mx/a.jpg', 'http://127.0.0.1:18082')).toBe(true);
  expect(isShownImageUrl('http://127.0.0.1:18082/api/x', 'http://127.0.0.1:18082')).toBe(true);
  expect(isShownImageUrl('http://evil.example/x.jpg', 'http://127.0.0.1:18082')).toBe(false);
  expect(isShownImageUrl('javascript:alert(1)', 'http://127.0.0.1:18082')).toBe(false);
});

test('inbox cards', () => {
  // the screen module carries navigation imports: load it only here
  const { pendingCardLines, pendingListOf } = jest.requireActual<typeof import('./AdminPendingScreen')>('./AdminPendingScreen');
  // Zero years is a real value and keeps its line, whereas an empty cédula becomes null. Three
  // specialties give two labels and +1. The cédula photo comes first in the documents, yet the
  // thumbnail is the office picture.
  expect(
    pendingCardLines({
      user: { name: 'Dra. A', email: 'a@demo.mx' },
      cedula_profesional: '',
      specialties: ['medicina_general', 'pediatria', 'geriatria'],
      years_experience: 0,
      office_address: 'Calle 1',
      registration_documents: [{ document_type: 'cedula_photo', file_url: 'https://x/c.jpg' }, { document_type: 'office_interior', file_url: 'https://x/o.jpg' }],
    }),
  ).toEqual({
    name: 'Dra. A',
    email: 'a@demo.mx',
    cedula: null,
    specialties: 'Medicina general · Pediatría +1',
    experience: '0 años de experiencia',
    address: 'Calle 1',
    thumbnail: 'https://x/o.jpg',
  });
  // The answer may be a page or a bare list; a data field that is not a list gives no cards.
  expect(pendingListOf({ data: [{ id: 1 }] })).toEqual([{ id: 1 }]);
  expect(pendingListOf([{ id: 2 }])).toEqual([{ id: 2 }]);
  expect(pendingListOf({ data: 'x' })).toEqual([]);
});
