/*
 * Exercises the console's pure rules with literal inputs; nothing is rendered, requested or
 * mocked. The tables go from times, labels and quote values to filters, list answers and board
 * reloads, then to status options and offer notices. Many rows sit right on a boundary, such as 48
 * hours or a 30-second gap, so a changed threshold or comparison shows up here. Casts let a row
 * carry just the fields its rule reads.
 */
import type { ServiceRequest } from '../../core/api/types';
import {
  adaptFilters,
  boardWantsReload,
  chipCount,
  fmtTime,
  fmtWait,
  fmtWaiting,
  listQuery,
  offerNoticeWarning,
  patientLabel,
  quotePayoutMode,
  quoteStart,
  readListAnswer,
  refreshFromBoard,
  statusOptionsFor,
  visibleFilters,
} from './consoleRules';

// The format changes at 60 minutes and at 48 hours: 2879 minutes is still "47 h 59", while 2880
// switches to days and drops the minutes.
test.each([
  [45, '45 min'],
  [60, '1 h 00'],
  [135, '2 h 15'],
  [47 * 60 + 59, '47 h 59'],
  [48 * 60, '2 d 00 h'],
  [50 * 60, '2 d 02 h'],
  [null, '—'],
])('fmtWait(%p) = %p', (minutes, text) => expect(fmtWait(minutes)).toBe(text));

// Rounding comes before the choice of format, so 59.6 becomes 60 and reads "1 h 00". Negative
// waits are held at 0, and an unreadable value gives null instead of the dash fmtWait uses.
test.each([
  [42, '42 min'],
  [-3, '0 min'],
  [59.6, '1 h 00'],
  [119.6, '2 h 00'],
  [135, '2 h 15'],
  [50 * 60, '2 d 02 h'],
  [undefined, null],
  [Number.NaN, null],
])('fmtWaiting(%p) = %p', (minutes, text) => expect(fmtWaiting(minutes)).toBe(text));

// An unknown zone falls back to the zone of the running process, so the "Nowhere/Zone" row expects
// the tests to run in UTC.
test.each([
  // 15:05 UTC is 09:05 in Mexico City
  ['2026-03-02T15:05:00Z', 'America/Mexico_City', '09:05'],
  ['2026-03-02T00:07:00Z', 'UTC', '00:07'],
  ['2026-03-02T15:05:00Z', 'Nowhere/Zone', '15:05'],
  ['', 'UTC', '--:--'],
  ['mañana', 'UTC', '--:--'],
])('fmtTime(%p, %p) = %p', (value, zone, text) => expect(fmtTime(value, zone)).toBe(text));

describe('patientLabel', () => {
  // The file number comes before the policy login, and a login counts just with the "P-" prefix.
  // The title takes the name, then the identifier, then "Sin nombre".
  test.each([
    [{ patient: { first_name: 'Ana', paternal_surname: 'Ruiz' }, expediente_number: '77' }, { fullName: 'Ana Ruiz', identifier: 'Exp. 77', title: 'Ana Ruiz' }],
    [{ patient: { policy_number_login: 'P-100' } }, { fullName: '', identifier: 'P-100', title: 'P-100' }],
    [{ patient: { policy_number_login: 'X-100' }, expediente_number: 9 }, { fullName: '', identifier: 'Exp. 9', title: 'Exp. 9' }],
    [{ patient: null }, { fullName: '', identifier: null, title: 'Sin nombre' }],
  ])('%j', (service, label) => expect(patientLabel(service as Partial<ServiceRequest>)).toEqual(label));
});

// The service type is judged first, so a tow truck gives "none" even with a doctor_id. A missing
// type does not rule a payout out, which lets the manual rule alone give "doctor".
test.each([
  [null, 'none'],
  [{ service_type: 'tow_truck', doctor_id: 3 }, 'none'],
  [{ service_type: 'home_visit', doctor_id: 3 }, 'doctor'],
  [{ payout_rule: 'manual' }, 'doctor'],
  [{ service_type: 'consultation' }, 'pending'],
])('quotePayoutMode(%j) = %s', (service, mode) => expect(quotePayoutMode(service as Partial<ServiceRequest>)).toBe(mode));

describe('quoteStart', () => {
  // An existing quote of 1200 hides the suggestion of 900. A source outside the known ones, such
  // as "agreement", becomes "default". toMatchObject leaves copay and payout to the next test.
  test.each([
    [{ quote_amount: 1200, suggested_quote_amount: 900 }, { amount: '1200', source: null, missing: null }],
    [{ suggested_quote_amount: '850.00', suggested_quote_source: 'contract' }, { amount: '850', source: 'contract', missing: null }],
    [{ suggested_quote_amount: 850.5, suggested_quote_source: 'agreement' }, { amount: '850.5', source: 'default', missing: null }],
    [{ suggested_quote_source: 'catalog' }, { amount: '', source: null, missing: 'catalog' }],
    [{}, { amount: '', source: null, missing: 'tariff' }],
  ])('%j', (service, start) => expect(quoteStart(service)).toMatchObject(start));

  test('the payout opens with the doctor payout only in doctor mode; the copay as sent', () => {
    expect(quoteStart({ doctor_id: 1, payout_amount: '400.00', insurance_copay_amount: 50 })).toMatchObject({ payout: '400', copay: '50' });
    // The payout of 400 is dropped here because lab_home is not a doctor service.
    expect(quoteStart({ service_type: 'lab_home', payout_amount: 400 })).toMatchObject({ payout: '', copay: '' });
  });
});

describe('filters follow the server capability keys', () => {
  test('without counts: "Todas", no "Atoradas" nor "Histórico", "pending" stays', () => {
    // Key and label are joined so that one comparison checks both; the entry with the empty key
    // therefore starts with a colon.
    const keys = visibleFilters(null).map((f) => `${f.key}:${f.label}`);
    expect(keys).toContain(':Todas');
    expect(keys.some((k) => k.startsWith('stuck') || k.startsWith('all'))).toBe(false);
    expect(keys).toContain('pending:Por asignar');
  });

  test('with "all", "stuck" and "unassigned" counted', () => {
    const keys = visibleFilters({ all: 9, stuck: 1, unassigned: 2 }).map((f) => `${f.key}:${f.label}`);
    // arrayContaining accepts extra entries, so the next line is needed to prove that "unassigned"
    // replaces "pending" and does not merely join it.
    expect(keys).toEqual(expect.arrayContaining([':Activas', 'stuck:Atoradas', 'all:Histórico', 'unassigned:Por asignar']));
    expect(keys).not.toContain('pending:Por asignar');
  });

  // The "all" key also decides whether the type filter survives: the first row loses "lab" because
  // its counts lack that key. With null counts nothing is adapted, as the last row shows.
  test.each([
    ['all', 'lab', { stuck: 1 }, { status: '', typeKey: '' }],
    ['stuck', 'lab', { all: 1 }, { status: '', typeKey: 'lab' }],
    ['pending', '', { all: 1, unassigned: 3 }, { status: 'unassigned', typeKey: '' }],
    ['unassigned', '', { all: 1 }, { status: 'pending', typeKey: '' }],
    ['unassigned', 'lab', null, { status: 'unassigned', typeKey: 'lab' }],
  ])('adaptFilters(%s, %s, %j)', (status, type, counts, adapted) => expect(adaptFilters(status, type, counts)).toEqual(adapted));

  test('chips count the loaded rows when the server sends no counts', () => {
    const rows = [{ id: 1, status: 'offered' }, { id: 2, status: 'searching' }, { id: 3, status: 'pending' }] as ServiceRequest[];
    // "awaiting" gathers the offered and searching rows, hence 2 of the 3.
    expect([chipCount('', null, rows), chipCount('awaiting', null, rows), chipCount('pending', null, rows), chipCount('stuck', null, rows)]).toEqual([3, 2, 1, 0]);
    // One loaded row is pending, yet the answer is 0: once counts exist, a key they lack is zero
    // and the rows are not consulted.
    expect(chipCount('pending', { all: 4 }, rows)).toBe(0);
  });
});

describe('list answers', () => {
  test('a bare list is one page whose length is the total; an array of counts is none', () => {
    expect(readListAnswer([{ id: 1 }, { id: 2 }])).toEqual({ rows: [{ id: 1 }, { id: 2 }], lastPage: 1, total: 2, counts: null });
    expect(readListAnswer({ data: [{ id: 1 }], last_page: 3, total: 40, counts: [] })).toMatchObject({ lastPage: 3, total: 40, counts: null });
  });

  test('the query leaves out empty values', () => {
    expect(listQuery('', '', 1, null)).toEqual({ page: 1 });
    expect(listQuery('stuck', 'ana', 2, 'tow_truck')).toEqual({ status: 'stuck', q: 'ana', page: 2, service_type: 'tow_truck' });
  });
});

// Positive numbers below the minimum are raised to it, so 5 becomes 10. Zero, negatives and
// numeric text give null, which keeps the current interval.
test.each([
  [5, 10],
  [30, 30],
  [0, null],
  [-4, null],
  ['20', null],
])('refreshFromBoard(%p) = %p', (value, seconds) => expect(refreshFromBoard(value)).toBe(seconds));

describe('board-triggered reload', () => {
  // This base meets every condition: board total 5 against 4 active, first page, no search and 60
  // s since the last reload. Each row below changes one field, which proves that field alone stops
  // the reload.
  const base = { mode: 'active', boardTotal: 5, boardType: null, counts: { '': 4, all: 40 }, page: 1, overlayOpen: false, lastSearch: '', lastType: null, lastReloadAt: 0, now: 60000 };
  test('runs when the totals disagree and 30 s have passed', () => {
    expect(boardWantsReload(base)).toBe(true);
    // Just 20 s have passed here (60000 − 40000), short of the 30000 ms required.
    expect(boardWantsReload({ ...base, lastReloadAt: 40000 })).toBe(false);
    expect(boardWantsReload({ ...base, boardTotal: 4 })).toBe(false);
  });
  test.each([
    ['"today" mode', { mode: 'today' }],
    ['no "all" count', { counts: { '': 4 } }],
    ['a deeper page', { page: 2 }],
    ['an overlay', { overlayOpen: true }],
    ['a search', { lastSearch: 'ana' }],
    ['another type', { boardType: 'lab' }],
  ])('never with %s', (_why, change) => expect(boardWantsReload({ ...base, ...change })).toBe(false));
});

// Eight options less the admin cancellation make seven. Under a quote, no_show stays because it is
// treated as a cancellation.
test('status options: seven for an admin, cancellations only under a quote', () => {
  expect(statusOptionsFor(false, false)).toHaveLength(7);
  expect(statusOptionsFor(true, false).map((o) => o.label)).toContain('Cancelar por admin');
  expect(statusOptionsFor(false, true).map((o) => o.value)).toEqual(['no_show', 'cancelled_patient', 'cancelled_doctor', 'cancelled_insurance']);
});

// In the second row the rejected offer also has a failed notice, but just the first pending offer
// is read. In the first, the sent push is passed over for the unconfirmed mail.
test.each([
  [[{ status: 'pending', notifications: [{ status: 'sent', channel: 'push' }, { status: 'unknown', channel: 'mail' }] }], 'Aviso por correo sin confirmación; requiere conciliación.'],
  [[{ status: 'rejected', notifications: [{ status: 'failed', channel: 'push' }] }, { status: 'pending', notifications: [{ status: 'failed', channel: 'push' }] }], 'Aviso push falló; puede reintentarse desde el detalle.'],
  [[{ status: 'pending', notifications: [] }], null],
  [undefined, null],
])('offerNoticeWarning %#', (offers, text) => expect(offerNoticeWarning(offers)).toBe(text));
