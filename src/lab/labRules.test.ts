import { cardAddress, cardPatientName, checkResultLink, labAgeLine, labCopayToCollect, labMapsUrl, labStatusLabel, labTitle, studiesCount, type LabService } from './labRules';

const service = (fields: Partial<LabService>): LabService => ({ id: 'L-1', ...fields });

test.each([
  [{ service_type: 'lab_home', patient_visible: false, patient_name: 'Ana' }, 'Paciente por confirmar', 'Dirección al confirmarse el servicio'],
  [{ service_type: 'lab_branch', patient_visible: false, address_line: 'Calle 1' }, 'Paciente por confirmar', 'Sucursal'],
  [{ service_type: 'lab_home', patient_name: 'Ana', address_line: 'Calle 1', patient_address: 'Otra' }, 'Ana', 'Calle 1'],
  [{ service_type: 'lab_home', patient_visible: true, patient: { name: 'Beto' }, patient_address: 'Av. 2' }, 'Beto', 'Av. 2'],
  [{ service_type: 'lab_home' }, 'Paciente', 'Sin dirección'],
  [{ service_type: 'lab' }, 'Paciente', 'Sucursal'],
])('card of %j', (fields, name, address) => {
  expect(cardPatientName(service(fields))).toBe(name);
  expect(cardAddress(service(fields))).toBe(address);
});

const POINT = 'https://www.google.com/maps/search/?api=1&query=19.43,-99.13';
const STORED = 'https://maps.app.goo.gl/abc123';

test.each([
  ['the point over a stored link', { patient_lat: '19.43', patient_lng: '-99.13', patient_maps_url: STORED }, POINT],
  ['one coordinate: the stored link', { patient_lat: 19.43, patient_lng: '', patient_maps_url: STORED }, STORED],
  ['one coordinate, no link: the address search', { patient_lng: -99.13, address_line: 'Durango 45, Roma' }, 'https://www.google.com/maps/search/?api=1&query=Durango%2045%2C%20Roma'],
  ['a "javascript:" link is never opened', { patient_maps_url: 'javascript:alert(1)', patient_address: 'Av. 1' }, 'https://www.google.com/maps/search/?api=1&query=Av.%201'],
  ['an "http:" link', { patient_maps_url: 'http://maps.google.com/?q=1,2' }, null],
  ['a "tel:" link', { patient_maps_url: 'tel:5512345678' }, null],
  ['an "intent:" link', { patient_maps_url: 'intent://maps.google.com/#Intent;scheme=https;end' }, null],
  ['a look-alike host', { patient_maps_url: 'https://maps.google.com.evil.mx/maps?q=1' }, null],
  ['user info before the host', { patient_maps_url: 'https://maps.google.com@evil.mx/maps' }, null],
  ['nothing at all', {}, null],
  ['an unreadable coordinate', { patient_lat: 'x', patient_lng: '2' }, null],
])('labMapsUrl: %s', (_case, fields, url) => {
  expect(labMapsUrl(service(fields as Partial<LabService>))).toBe(url);
});

test.each([
  [0, null],
  ['0', null],
  [-10, null],
  ['', null],
  [undefined, null],
  ['abc', null],
  ['150.5', 150.5],
  [80, 80],
])('labCopayToCollect(%p) is %p', (amount, expected) => {
  expect(labCopayToCollect(service({ insurance_copay_amount: amount as never }))).toBe(expected);
});

test.each([
  ['   ', { ok: false, message: 'Ingresa la URL del resultado.' }],
  ['javascript:alert(1)', { ok: false, message: 'Ingresa un enlace que empiece con https://.' }],
  ['http://lab.mx/r.pdf', { ok: false, message: 'Ingresa un enlace que empiece con https://.' }],
  ['https://', { ok: false, message: 'Ingresa un enlace que empiece con https://.' }],
  ['https:///r.pdf', { ok: false, message: 'Ingresa un enlace que empiece con https://.' }],
  ['https://lab .mx/r.pdf', { ok: false, message: 'Ingresa un enlace que empiece con https://.' }],
  ['  https://resultados.lab.mx/r.pdf?f=1 ', { ok: true, url: 'https://resultados.lab.mx/r.pdf?f=1' }],
  ['HTTPS://LAB.MX', { ok: true, url: 'HTTPS://LAB.MX' }],
])('checkResultLink(%p)', (typed, check) => {
  expect(checkResultLink(typed)).toEqual(check);
});

test.each([
  [{ status: 'accepted', patient_visible: false }, 'Por confirmar', null],
  [{ status: 'accepted', patient_visible: true }, 'Cita confirmada', null],
  [{ status: 'in_transit' }, 'Técnico en camino', null],
  [{ status: 'cancelled_by_lab' }, 'Cancelado', 'cancelled_by_lab'],
  [{ status: 'on_hold' }, 'Otro estado', 'on_hold'],
  [{ status: undefined }, 'Otro estado', null],
] as const)('status of %j', (fields, label, unknownKey) => {
  expect(labStatusLabel(fields)).toEqual({ label, unknownKey });
});

test.each([
  [undefined, null],
  [[], null],
  [[{ name: 'Biometría hemática' }], '1 estudio'],
  [[{ name: 'a' }, { name: 'b' }], '2 estudios'],
])('studies of %j', (items, text) => {
  expect(studiesCount(service({ items }))).toBe(text);
});

test.each([
  [0, 'Edad: 0 años'],
  [1, 'Edad: 1 año'],
  ['1', 'Edad: 1 año'],
  [67, 'Edad: 67 años'],
  ['6 meses', 'Edad: 6 meses'],
  [2.5, 'Edad: 2.5 años'],
])('age %j reads %s', (age, line) => {
  expect(labAgeLine(age)).toBe(line);
});

test('the list is titled by the name the lab edits', () => {
  expect(labTitle({ name: 'Laboratorio Roma', lab_name: 'Laboratorio Central' })).toBe('Laboratorio Roma');
  expect(labTitle({ lab_name: 'Laboratorio Central' })).toBe('Laboratorio Central');
  expect(labTitle(null)).toBe('Laboratorio');
});
