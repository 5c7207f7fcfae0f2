/*
 * Checks how the account rules turn typed forms into request bodies, and which Spanish sentence
 * each refusal gives. Each table case changes one typed value on an otherwise valid form, calls
 * the builder, then compares either the accepted value or that field's sentence in a single
 * expected column. The last test covers the labels for coverage and claim types, where unknown
 * keys must come out as readable wording.
 */
import { claimServiceLabel, coverageLabel, EMPTY_FAMILY_FORM, EMPTY_INSURANCE_FORM, familyBody, insuranceBody, profileBody } from './accountRules';

/**
 * Valid in the two fields that can be refused, so a refusal in the tables below comes from the
 * value under test.
 */
const form = { ...EMPTY_INSURANCE_FORM, insurer_name: ' GNP ', policy_number: 'P-1' };

test.each([
  // the coinsurance as typed: the percentage sent, or the sentence beside the field
  ['0', 0],
  ['', 20],
  ['  ', 20],
  ['15.5', 15.5],
  ['100', 100],
  ['1e3', 'Escribe el coaseguro solo con números (ej. 20).'],
  ['abc', 'Escribe el coaseguro solo con números (ej. 20).'],
  ['30%', 'Escribe el coaseguro solo con números (ej. 20).'],
  ['150', 'El coaseguro debe ser de 0 a 100.'],
  ['-5', 'El coaseguro debe ser de 0 a 100.'],
  ['20,5', expect.stringMatching(/punto decimal/)],
])('coinsurance %p', (copay, expected) => {
  const built = insuranceBody({ ...form, copay });
  // A wrong verdict fails too: an accepted '150' would give the number 150 where the sentence is
  // expected.
  expect(built.ok ? built.body.copay_pct : built.errors.copay).toEqual(expected);
});

test.each([
  ['', ''],
  [' 2026-12-31 ', '2026-12-31'],
  ['mañana', expect.stringMatching(/AAAA-MM-DD/)],
  ['2026-13-01', expect.stringMatching(/AAAA-MM-DD/)],
])('expiry %p', (expiry_date, expected) => {
  const built = insuranceBody({ ...form, expiry_date });
  expect(built.ok ? built.body.expiry_date : built.errors.expiry_date).toEqual(expected);
});

/**
 * A fixed clock keeps '2027-01-01' in the future whenever the tests run.
 */
const NOW = new Date('2026-12-26T18:30:00Z');
test.each([
  ['', { date_of_birth: '' }],
  ['2015-04-10', { date_of_birth: '2015-04-10' }],
  ['3000-99-99', { error: expect.stringMatching(/AAAA-MM-DD/) }],
  ['2027-01-01', { error: 'La fecha no puede ser posterior a hoy.' }],
])("a relative's birth date %p", (date_of_birth, expected) => {
  const built = familyBody({ ...EMPTY_FAMILY_FORM, name: 'Ana', date_of_birth }, NOW);
  // The wrapping object tells an accepted birth date from a refused one, which the bare strings
  // would not show.
  expect(built.ok ? { date_of_birth: built.body.date_of_birth } : { error: built.errors.date_of_birth }).toEqual(expected);
});

test.each([
  ['', { name: 'María' }],
  [' 55 1234 5678 ', { name: 'María', phone: '5512345678' }],
  ['+52 (55) 1234-5678', { name: 'María', phone: '5512345678' }],
  ['abc', 'El teléfono debe tener 10 dígitos (ej. 55 1234 5678).'],
  ['55 1234', 'El teléfono debe tener 10 dígitos (ej. 55 1234 5678).'],
])('profile phone %p', (phone, expected) => {
  const built = profileBody(' María ', phone);
  expect(built.ok ? built.body : built.errors.phone).toEqual(expected);
});

test('wording of coverage and claims: never a key', () => {
  expect([coverageLabel('gastos_medicos'), coverageLabel('viaje'), coverageLabel(undefined)]).toEqual([
    { label: 'Gastos Médicos Mayores', unknownKey: null },
    { label: 'Otra cobertura', unknownKey: 'viaje' },
    null,
  ]);
  // 'Home_visit' finds its wording despite the capital; a type outside the table gives 'Otro
  // servicio', while blank and null give 'Servicio'.
  expect(['Home_visit', 'consultation', 'telemedicine_plus', ' ', null].map((t) => claimServiceLabel(t).label)).toEqual([
    'Consulta a domicilio',
    'Consulta',
    'Otro servicio',
    'Servicio',
    'Servicio',
  ]);
});
