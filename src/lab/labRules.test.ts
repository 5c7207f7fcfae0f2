/*
 * Pins the exact Spanish wording the lab's list shows for a service: patient, address, status,
 * number of studies and title. Tables of partial services are completed with a fixed id by one
 * helper, then run through the rules. No rendering or server takes part, so a failure points
 * straight at a rule or its vocabulary.
 */
import { cardAddress, cardPatientName, labStatusLabel, labTitle, studiesCount, type LabService } from './labRules';

const service = (fields: Partial<LabService>): LabService => ({ id: 'L-1', ...fields });

// Only an explicit `patient_visible: false` withholds data: the fifth row leaves it out and reads
// as shown but empty. The service type is tested first, so a branch says "Sucursal" even while the
// patient is hidden.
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

// `unknownKey` carries a status the table lacks: "cancelled_by_lab" still reads as cancelled
// through its prefix, "on_hold" falls to the general label, and a missing status leaves no key.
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

test('the list is titled by the name the lab edits', () => {
  expect(labTitle({ name: 'Laboratorio Roma', lab_name: 'Laboratorio Central' })).toBe('Laboratorio Roma');
  expect(labTitle({ lab_name: 'Laboratorio Central' })).toBe('Laboratorio Central');
  expect(labTitle(null)).toBe('Laboratorio');
});
