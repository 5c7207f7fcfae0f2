/*
 * Input and output tables for the rules behind the patient's home: names, coordinates, which
 * services are shown, badge colours and the greeting. The functions are pure, so no test needs a
 * mock or a screen.
 */
import {
  greeting,
  homeBadgeColors,
  homeChoice,
  homeProviderLine,
  serviceDoctorName,
  toCoordinate,
  type PatientService,
} from './patientRules';

// A blank name falls through to the user's: '   ' trims to '', so ' Ana Ruiz ' is used and
// trimmed. A title already in the name is kept, not doubled.
test.each([
  [null, ''],
  [undefined, ''],
  [{ name: 'Juan López' }, 'Dr. Juan López'],
  [{ name: '   ', user: { name: ' Ana Ruiz ' } }, 'Dr. Ana Ruiz'],
  [{ name: 'Dra. Elena Mora' }, 'Dra. Elena Mora'],
  [{ name: 'Ana Torres', gender: 'female' }, 'Dra. Ana Torres'],
  [{ name: 'Ana Torres', user: { name: 'Ana Torres', gender: 'F' } }, 'Dra. Ana Torres'],
  [{ name: 'doctor Pablo' }, 'doctor Pablo'],
  [{ user: { name: '' } }, ''],
])('serviceDoctorName(%j) is %p', (doctor, expected) => {
  expect(serviceDoctorName(doctor)).toBe(expected);
});

// 0 and '0' are real coordinates and must stay 0, so a plain falsy test would be wrong. The empty
// string needs its own check because Number('') is 0.
test.each([
  [null, null],
  [undefined, null],
  ['', null],
  [0, 0],
  ['0', 0],
  ['19.4326', 19.4326],
  [-99.13, -99.13],
  ['norte', null],
  [Number.NaN, null],
  [Number.POSITIVE_INFINITY, null],
])('toCoordinate(%p) is %p', (value, expected) => {
  expect(toCoordinate(value)).toBe(expected);
});

/**
 * The extras are spread last, so they can also replace id or status.
 */
const row = (id: number, status: string, extra: Partial<PatientService> = {}): PatientService => ({ id, status, ...extra });

describe('home', () => {
  test('the first active service is the active card; the first five, whatever their status, are recent', () => {
    const list = [
      row(1, 'completed'),
      row(2, 'cancelled_insurance'),
      row(3, 'in_transit'),
      row(4, 'quoted'),
      row(5, 'no_show'),
      row(6, 'pending'),
      row(7, 'accepted'),
    ];
    // Rows 1 and 2 are final, so row 3 is the first active one; rows 6 and 7 fall outside the
    // five.
    const { active, recent } = homeChoice(list);
    expect(active?.id).toBe(3);
    expect(recent.map((s) => s.id)).toEqual([1, 2, 3, 4, 5]);
  });

  test.each([
    [[row(1, 'quote_pending')], 1],
    [[row(1, 'completed'), row(2, 'cancelled_system'), row(3, 'no_show')], null],
    [[], null],
  ])('active service of %j is %p', (list, expected) => {
    expect(homeChoice(list).active?.id ?? null).toBe(expected);
  });

  test.each([
    ['completed', { bg: '#E8F8E8', text: '#2E7D32' }],
    ['cancelled_insurance', { bg: '#FEECEC', text: '#C62828' }],
    ['cancelled_patient', { bg: '#FEECEC', text: '#C62828' }],
    ['no_show', { bg: '#E3F2FD', text: '#1565C0' }],
    ['quoted', { bg: '#E3F2FD', text: '#1565C0' }],
  ])('badge of %p', (status, colors) => {
    expect(homeBadgeColors(status)).toEqual(colors);
  });

  test.each([
    [row(1, 'accepted', { doctor: { name: 'Juan' }, lab: { name: 'Lab Central' } }), 'Dr. Juan'],
    [row(1, 'accepted', { lab: { name: 'Lab Central' } }), 'Lab Central'],
    [row(1, 'pending'), 'Sin asignar'],
  ])('provider line', (service, expected) => {
    // The doctor wins over the lab, and the lab over the fixed text.
    expect(homeProviderLine(service)).toBe(expected);
  });

  test('the greeting takes the first word of the name', () => {
    // Without the trim, splitting on spaces would give '' as the first word.
    expect(greeting('  María  José Pérez')).toBe('Hola, María 👋');
  });
});

