/*
 * Checks the detail's rules as plain functions, with no screen and no network. The save cases
 * start from one complete record, derive the form inputs from it and change a single thing, so
 * whatever appears in the payload comes from that change or from a rule that sends a field
 * regardless. Other tables cover the dispatch buttons, which statuses are read-only, the doctor's
 * free slots and the reading of a record after a lost answer. Dates are built from local time,
 * because the form works on the local clock while the record holds UTC.
 */
import {
  DETAIL_STATUS_COLORS,
  advanceRoundLabel,
  advanceRoundShown,
  agendaBooksDoctor,
  buildSavePayload,
  detailFacts,
  exhaustedAssignShown,
  fmtDate,
  fullPatientName,
  inputsOf,
  itemTypeLabel,
  openDispatchShown,
  outsideFreeSlots,
  payloadShown,
  payoutNeedsQuestion,
  sameCoordinate,
  sameIdentifier,
  type SaveContext,
  type Section,
} from './detailRules';
import { reasonCounter } from './DetailParts';

test('helpers', () => {
  // The account's name wins over the name parts, even when both are there.
  expect(fullPatientName({ user: { name: 'Rosa Luna' }, first_name: 'X' })).toBe('Rosa Luna');
  // The empty middle part is dropped before joining, so no double blank appears.
  expect(fullPatientName({ first_name: 'Ana', paternal_surname: '', maternal_surname: 'Ruiz' })).toBe('Ana Ruiz');
  expect(fullPatientName({})).toBe('—');
  expect(fullPatientName(null)).toBe('—');
  // Blanks and case are ignored, but the hyphen counts.
  expect(sameIdentifier(' pol-77 88 ', 'POL-7788')).toBe(true);
  expect(sameIdentifier(null, '')).toBe(true);
  expect(sameIdentifier('POL-1', 'POL-2')).toBe(false);
  // The limit is 1e-7: here the difference is 5e-8, so the point is the same; on the next line it
  // is 2e-7, so it is not.
  expect(sameCoordinate(19.4, '19.40000005')).toBe(true);
  expect(sameCoordinate(19.4, 19.4000002)).toBe(false);
  expect(sameCoordinate(19.4, null)).toBe(false);
  expect(sameCoordinate(19.4, 'x')).toBe(false);
  expect([itemTypeLabel('lab_test'), itemTypeLabel('package'), itemTypeLabel('kit')]).toEqual(['Laboratorio', 'Paquete', 'Otro tipo']);
  expect(fmtDate(null)).toBe('Sin fecha');
  // The pattern accepts the month with or without its dot and the year with or without a comma,
  // since the locale data may write either.
  expect(fmtDate('2026-03-05T19:30:00Z')).toMatch(/^05 mar\.? 2026,? 19:30$/);
  expect(DETAIL_STATUS_COLORS.quoted).toBe('#6366F1');
  expect(DETAIL_STATUS_COLORS.cancelled_system).toBe('#6B7280');
});

test('a service at half past seven in the evening keeps its own day and 19:30', () => {
  // Built from local parts and passed on as UTC, so the test holds in any time zone. At six hours
  // behind UTC the text reads 2026-03-06T01:30, and cutting the date out of it would give the
  // wrong day.
  const local = new Date(2026, 2, 5, 19, 30);
  const inputs = inputsOf({ scheduled_for: local.toISOString() });
  expect([inputs.date, inputs.time]).toEqual(['2026-03-05', '19:30']);
  // Without a scheduled moment the time field starts at 09:00, while the date stays empty.
  expect(inputsOf({}).time).toBe('09:00');
});

/**
 * Always a future day, so the record never counts as past-dated. Seconds and milliseconds are
 * zeroed because the form keeps only minutes; otherwise the moment rebuilt from the inputs would
 * not equal the record's.
 */
const tomorrow = () => {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  d.setHours(10, 0, 0, 0);
  return d;
};

/**
 * A function rather than a constant, because the cases change the record and its inputs in place.
 * Latitude and price are text while longitude is a number, so both forms get read.
 */
const baseRecord = () => ({
  id: 7,
  status: 'pending',
  service_type: 'home_visit',
  expediente_number: 'EXP-1',
  patient: { user: { email: 'a@b.mx' } },
  patient_insurance: { legal_entity: { id: 501 } },
  scheduled_for: tomorrow().toISOString(),
  patient_address: 'Roma 1',
  patient_lat: '19.4',
  patient_lng: -99.1,
  notes: 'Nota',
  dispatch_version: 3,
  items: [{ tenant_catalog_item_id: '11', item_type: 'service', item_name: 'Consulta', quantity: 2, unit_price: '650.00' }],
});

/**
 * The inputs are derived from the record itself, so without a change the form is exactly what the
 * user sees on opening it. The change works by mutation; whatever it returns is ignored.
 */
function context(change: (c: SaveContext) => void = () => undefined): SaveContext {
  const record = baseRecord();
  const c: SaveContext = { record, inputs: inputsOf(record), digits: null, pickedDoctorId: null, reason: '', changeReasonRequired: false };
  change(c);
  return c;
}

const agendaMoment = () => tomorrow().toISOString();

// Three habits show up across the rows. Agenda cases carry scheduled_for even when untouched. A
// moved latitude sends both coordinates, although the longitude is the same, and marks the point
// as exact. Limits apply after trimming: " abcd " counts as 4 characters and is refused, and a
// reason of 700 goes out as 500. The expediente is compared after removing blanks, including the
// no-break and zero-width ones, but its case is kept, so "exp-1" differs from "EXP-1".
test.each<[string, Section[], (c: SaveContext) => void, unknown]>([
  ['an unchanged insured-person form sends nothing', ['patient'], () => undefined, { kind: 'nothing' }],
  ['blanks in the expediente are no change', ['patient'], (c) => (c.inputs.expediente = ' EXP-\u00A01\u200B'), { kind: 'nothing' }],
  ['case is a change', ['patient'], (c) => (c.inputs.expediente = 'exp-1'), { kind: 'send', payload: { expediente_number: 'exp-1' } }],
  ['an emptied expediente is refused', ['patient'], (c) => (c.inputs.expediente = '  '), { kind: 'refused', title: 'Revisa el expediente', message: 'El número de expediente no se puede dejar vacío. Escribe el correcto.', touchExpediente: true }],
  ['a wrong digit count is refused', ['patient'], (c) => { c.digits = 8; c.inputs.expediente = '123'; }, { kind: 'refused', title: 'Revisa el expediente', message: 'Revisa el expediente: debe tener 8 dígitos.', touchExpediente: true }],
  ['a changed e-mail, trimmed', ['patient'], (c) => (c.inputs.email = ' nuevo@b.mx '), { kind: 'send', payload: { patient_email: 'nuevo@b.mx' } }],
  ['an e-mail that cannot be one is refused', ['patient'], (c) => (c.inputs.email = 'otro-correo-invalido'), { kind: 'refused', title: 'Revisa el correo', message: expect.stringMatching(/correo/) }],
  ['another legal entity', ['insurer'], (c) => (c.inputs.legalEntityId = 502), { kind: 'send', payload: { legal_entity_id: 502 } }],
  ['the same legal entity', ['insurer'], (c) => (c.inputs.legalEntityId = '501'), { kind: 'nothing' }],
  ['an untouched agenda still sends its moment in UTC', ['agenda'], () => undefined, { kind: 'send', payload: { scheduled_for: agendaMoment() } }],
  ['an emptied note sends ""', ['agenda'], (c) => (c.inputs.notes = '  '), { kind: 'send', payload: { scheduled_for: agendaMoment(), notes: '' } }],
  ['a point moved less than 1e-7 sends none', ['agenda'], (c) => (c.inputs.lat = '19.40000004'), { kind: 'send', payload: { scheduled_for: agendaMoment() } }],
  ['a moved point goes exact', ['agenda'], (c) => { c.inputs.lat = '19.41'; c.inputs.address = ' Roma 2 '; }, { kind: 'send', payload: { scheduled_for: agendaMoment(), patient_address: 'Roma 2', patient_lat: 19.41, patient_lng: -99.1, location_precision: 'exact' } }],
  ['a picked doctor with the version and the reason cut to 500', ['agenda', 'doctor'], (c) => { c.pickedDoctorId = 600; c.reason = ` ${'x'.repeat(700)}`; c.changeReasonRequired = true; }, { kind: 'send', payload: { doctor_id: 600, expected_dispatch_version: 3, reason: 'x'.repeat(500), scheduled_for: agendaMoment() } }],
  ['a change reason of four characters is refused', ['agenda', 'doctor'], (c) => { c.pickedDoctorId = 600; c.reason = ' abcd '; c.changeReasonRequired = true; }, { kind: 'refused', title: 'Falta el motivo', message: 'Escribe por qué cambias de médico (mínimo 5 caracteres).' }],
  ['items always go, as key and quantity', ['items'], () => undefined, { kind: 'send', payload: { items: [{ tenant_catalog_item_id: '11', quantity: 2 }] } }],
  ['no items is refused', ['items'], (c) => (c.inputs.items = []), { kind: 'refused', title: 'Items requeridos', message: 'Debes seleccionar al menos un servicio, estudio o medicamento.' }],
  ['the notes of a closed service go alone', ['notes'], (c) => { c.inputs.notes = ' Llamó la aseguradora '; c.inputs.time = '23:00'; }, { kind: 'send', payload: { notes: 'Llamó la aseguradora' } }],
  ['unchanged notes send nothing', ['notes'], () => undefined, { kind: 'nothing' }],
])('save: %s', (_name, sections, change, expected) => {
  // The outcome is compared whole, so an extra field in the payload fails the case as much as a
  // missing one.
  expect(buildSavePayload(sections, context(change))).toEqual(expected);
});

test('a record without a dispatch version sends only the doctor', () => {
  // The doctor section also sends the agenda's fields, so the date is emptied here to keep
  // scheduled_for out of the payload.
  const outcome = buildSavePayload(['doctor'], context((c) => { c.pickedDoctorId = 9; delete (c.record as Record<string, unknown>).dispatch_version; c.inputs.date = ''; }));
  expect(outcome).toEqual({ kind: 'send', payload: { doctor_id: 9 } });
});

/**
 * An open dispatch still searching, with a point on the map and no doctor. It has no round fields,
 * so it counts as round 1 of 3.
 */
const open = (extra: object) => ({ id: 1, service_type: 'consultation', dispatch_mode: 'open', status: 'searching', doctor: null, patient_lat: 19, patient_lng: -99, dispatch_version: 2, offers: [], ...extra });

// An offer holds back the next round only while it belongs to the current dispatch: version 1
// against the record's 2 is stale, version 2 is live. The open-dispatch button takes over when
// widening is not possible, as with a live offer or at round 3 of 3, but not for a lab service or
// a quoted one.
test.each([
  ['no round data: round 2 of 3', open({}), 'admin', { advance: true, label: 'Ampliar búsqueda (ronda 2 de 3)', exhausted: false, dispatch: false }],
  ['a pending offer of an older version does not hide it', open({ offers: [{ status: 'pending', dispatch_version: 1 }] }), 'admin', { advance: true, exhausted: false, dispatch: false }],
  ['a pending offer of this version hides it', open({ offers: [{ status: 'pending', dispatch_version: 2 }] }), 'admin', { advance: false, exhausted: false, dispatch: true }],
  ['round 3 of 3: assign directly and open dispatch', open({ offer_round: 3, offer_max_rounds: 3 }), 'admin', { advance: false, exhausted: true, dispatch: true }],
  ['an insurer widens a lab service', open({ service_type: 'lab_home', status: 'pending' }), 'insurer', { advance: true, exhausted: false, dispatch: false }],
  ['the back office does not widen a lab service', open({ service_type: 'lab_home', status: 'pending' }), 'admin', { advance: false, exhausted: false, dispatch: false }],
  ['a quote status has no open dispatch', open({ dispatch_mode: 'direct', status: 'quoted' }), 'admin', { advance: false, exhausted: false, dispatch: false }],
])('dispatch buttons: %s', (_name, record, variant, expected) => {
  // The table widens the variant to a plain string, so its type is restored here.
  const v = variant as 'admin' | 'insurer';
  const shown = { advance: advanceRoundShown(record, v), exhausted: exhaustedAssignShown(record, v), dispatch: openDispatchShown(record, v) };
  expect(shown).toEqual({ advance: expected.advance, exhausted: expected.exhausted, dispatch: expected.dispatch });
  // Only the first row states a label. Round 1 is running, so the button offers round 2.
  if ('label' in expected) expect(advanceRoundLabel(record)).toBe(expected.label);
});

test('the payout question only when the amount equals the automatic one', () => {
  const record = { payout_amount: '350.00', payout_rule: 'daytime' };
  // 350.004 is 0.004 away from the stored "350.00", below the limit of 0.005, so it counts as the
  // same amount.
  expect(payoutNeedsQuestion(record, 350.004)).toBe(true);
  expect(payoutNeedsQuestion(record, 360)).toBe(false);
  expect(payoutNeedsQuestion({ ...record, payout_rule: 'manual' }, 350)).toBe(false);
});

test('facts: care finished wins over the server label in the admin variant only; "p-" is no expediente', () => {
  // The login starts with a lower-case "p-", while the rule looks for exactly "P-", and there is
  // no expediente number to decide it otherwise.
  const record = { status: 'in_progress', status_label: 'En curso', care_finished_at: '2026-01-01T00:00:00Z', patient: { policy_number_login: 'p-1' } };
  expect(detailFacts(record, 'admin').statusLabel).toBe('Atención terminada');
  expect(detailFacts(record, 'insurer').statusLabel).toBe('En curso');
  expect(detailFacts(record, 'admin').byExpediente).toBe(false);
  // A procedure is not a doctor service, so it gets a type label and is not editable, even though
  // it is pending.
  const procedure = detailFacts({ status: 'pending', service_type: 'procedure' }, 'admin');
  expect([procedure.doctorService, procedure.typeLabel, procedure.editable]).toEqual([false, 'Procedimiento', false]);
});

// The counter trims before counting, so blanks cannot fill the minimum: 25 characters with 6
// leading blanks leave 19, one short of 20.
test.each([
  ['25 characters with six leading blanks count as 19', `      ${'a'.repeat(19)}`, '19 / 2000 · faltan 1 para el mínimo'],
  ['twenty is enough', 'b'.repeat(20), '20 / 2000'],
  ['empty', '', '0 / 2000 · faltan 20 para el mínimo'],
])('reason counter: %s', (_name, text, expected) => {
  expect(reasonCounter(text)).toBe(expected);
});

// "cancelled_by_rule" has no label or colour of its own, yet it must close the service like the
// known cancellations.
test.each([
  ['completed', 'completed'],
  ['cancelled by the insurer', 'cancelled_insurance'],
  ['cancelled in a form the tables lack', 'cancelled_by_rule'],
  ['no-show', 'no_show'],
])('a %s doctor service is read-only but for its notes', (_name, status) => {
  const facts = detailFacts({ ...baseRecord(), status }, 'admin');
  expect([facts.final, facts.editable, facts.doctorChangeAllowed, facts.notesEditable]).toEqual([true, false, false, true]);
  // The same closed service gives the insurer no notes to edit; that exception belongs to the back
  // office.
  expect(detailFacts({ ...baseRecord(), status }, 'insurer').notesEditable).toBe(false);
});

test('an open doctor service stays editable', () => {
  expect(detailFacts(baseRecord(), 'admin')).toMatchObject({ final: false, editable: true, notesEditable: false });
});

describe('free slots', () => {
  const slots = [{ start: '10:00', state: 'available' }, { start: '10:30', state: 'busy_home' }];
  // The day off and the holiday ask for 10:00, which has a free tile, to show that the facts about
  // the day outrank the tiles.
  it.each([
    ['a free tile', '10:00', { has_schedule: true }, false],
    ['a busy tile', '10:30', { has_schedule: true }, true],
    ['a time with no tile', '13:15', { has_schedule: true }, true],
    ['a day off', '10:00', { has_schedule: true, is_exception: true }, true],
    ['a holiday', '10:00', { has_schedule: true, is_holiday: true }, true],
    ['no schedule at all', '10:00', { has_schedule: false }, true],
  ])('%s', (_name, time, facts, outside) => {
    expect(outsideFreeSlots(time, slots, facts)).toBe(outside);
  });

  it('only a save that books the doctor anew is checked', () => {
    // Built from local parts so that the typed date and time below name the same minute in any
    // time zone.
    const record = { scheduled_for: new Date(2030, 0, 2, 10, 0).toISOString() };
    expect(agendaBooksDoctor(record, { date: '2030-01-02', time: '10:00' }, null)).toBe(false);
    expect(agendaBooksDoctor(record, { date: '2030-01-02', time: '10:30' }, null)).toBe(true);
    // The moment is unchanged, but a picked doctor is a new booking by itself.
    expect(agendaBooksDoctor(record, { date: '2030-01-02', time: '10:00' }, 600)).toBe(true);
    expect(agendaBooksDoctor({}, { date: '', time: '09:00' }, null)).toBe(false);
  });
});

// True needs a field that was different before and is right now. The first row sends doctor and
// moment: the moment was already the same and proves nothing, but the doctor went from 90 to 600.
// With the moment alone the answer is null, because the record would look the same whether or not
// the save arrived.
test.each([
  ['the new doctor is there', { doctor_id: 600, scheduled_for: agendaMoment() }, { doctor: { id: 600 } }, true],
  ['the old doctor is still there', { doctor_id: 600 }, { doctor: { id: 90 } }, false],
  ['notes emptied and shown empty', { notes: '' }, { notes: null }, true],
  ['only the moment, which did not change', { scheduled_for: agendaMoment() }, {}, null],
  ['items cannot be told apart', { items: [{ tenant_catalog_item_id: '11', quantity: 3 }] }, {}, null],
])('read back after a lost answer: %s', (_name, payload, change, expected) => {
  // The change replaces whole top-level fields, so an empty change gives an after that equals the
  // before.
  const before = { ...baseRecord(), doctor: { id: 90 } };
  expect(payloadShown(before, { ...before, ...change }, payload)).toBe(expected);
});
