/*
 * Checks the tracking rules as plain functions: small snapshots go in and the returned block,
 * line, key or rows are compared. Nothing is mocked, so labels and dates come from the real core
 * helpers. Most snapshots are built by `home`, which fills in a home visit without positions and
 * lets a case override what it needs.
 */
import { COLORS } from '../../core/theme';
import {
  coordinatesKey,
  detailRows,
  distanceLine,
  framingFor,
  initialRegion,
  loadErrorMessage,
  positionBlock,
  stateStyle,
  statusLine,
  type ServiceTrackingSnapshot,
} from './trackingRules';

const noPlace = { patient: { lat: null, lng: null }, doctor: { lat: null, lng: null } };
/**
 * `extra` is spread last, so a case that gives only `doctor` still keeps the empty patient from
 * `noPlace`.
 */
const home = (derived_state: string | null, extra: Partial<ServiceTrackingSnapshot> = {}): ServiceTrackingSnapshot => ({
  visit_type: 'home',
  derived_state,
  ...noPlace,
  ...extra,
});
const withDoctor = { doctor: { lat: 19.4, lng: -99.1 } };

// The first row has a travel state and a known doctor, yet expects 'office': the visit type is
// decided before anything else. The rows with 'teleported' and null show that a state outside the
// travel list closes the map even when a position is known.
test.each([
  ['office visit, whatever the state', { visit_type: 'office', derived_state: 'on_the_way', ...withDoctor }, { kind: 'office' }],
  ['virtual visit', { visit_type: 'virtual', derived_state: 'idle' }, { kind: 'office' }],
  ['home, on the way, no position', home('on_the_way'), { kind: 'waiting' }],
  ['home, travel state with the doctor known', home('midway', withDoctor), { kind: 'map' }],
  ['home, idle with only the destination', home('idle', { patient: { lat: 19.4, lng: -99.2 } }), { kind: 'map' }],
  ['home, arrived', home('arrived', withDoctor), { kind: 'ended', cancelled: false }],
  ['home, in progress', home('in_progress'), { kind: 'ended', cancelled: false }],
  ['home, cancelled', home('cancelled'), { kind: 'ended', cancelled: true }],
  ['home, a state outside the table', home('teleported', withDoctor), { kind: 'ended', cancelled: false }],
  ['home, no state', home(null, withDoctor), { kind: 'ended', cancelled: false }],
])('position block: %s', (_name, snapshot, block) => {
  // The rows are object literals of different shapes, hence the cast.
  expect(positionBlock(snapshot as ServiceTrackingSnapshot)).toEqual(block);
});

// 'toString' exists on every plain object by inheritance, so a bare lookup would return a function
// instead of a style. It must land on the idle style like any other unknown state.
test.each([
  ['almost_there', 'Ya casi llega', COLORS.primary, 'flag-outline'],
  ['waiting_room', 'Sala de espera', COLORS.warning, 'time-outline'],
  ['cancelled', 'Cancelado', COLORS.danger, 'close-circle'],
  ['teleported', 'Sin seguimiento aún', COLORS.textMuted, 'pause-circle-outline'],
  ['toString', 'Sin seguimiento aún', COLORS.textMuted, 'pause-circle-outline'],
  [null, 'Sin seguimiento aún', COLORS.textMuted, 'pause-circle-outline'],
])('banner for %s', (state, label, colour, icon) => {
  expect(stateStyle(state)).toEqual({ label, colour, icon });
});

// Zero is a real distance and is printed; the string '3' is refused, not converted.
test.each([
  [3.456, 'Distancia médico → asegurado: 3.5 km'],
  [0, 'Distancia médico → asegurado: 0.0 km'],
  [null, null],
  ['3', null],
])('distance %p', (value, line) => {
  expect(distanceLine(value)).toBe(line);
});

describe('map framing', () => {
  test('centres on the doctor, else the destination; a zero coordinate falls back to Mexico City', () => {
    expect(initialRegion(home('on_the_way', { doctor: { lat: 19.5, lng: -99.2 }, patient: { lat: 19.1, lng: -99.0 } }))).toEqual({
      latitude: 19.5, longitude: -99.2, latitudeDelta: 0.05, longitudeDelta: 0.05,
    });
    // Only the coordinate that is zero is replaced: latitude 0 becomes 19.43 while longitude -99.0
    // stays.
    expect(initialRegion(home('idle', { patient: { lat: 0, lng: -99.0 } }))).toMatchObject({ latitude: 19.43, longitude: -99.0 });
  });

  test('both known: fit both; one known: move to it with spans of 0.02', () => {
    const both = home('on_the_way', { doctor: { lat: 19.5, lng: -99.2 }, patient: { lat: 19.1, lng: -99.0 } });
    // The destination comes first in `points`, whichever order the snapshot lists them in.
    expect(framingFor(both)).toEqual({
      kind: 'fit',
      points: [{ latitude: 19.1, longitude: -99.0 }, { latitude: 19.5, longitude: -99.2 }],
    });
    expect(framingFor(home('on_the_way', withDoctor))).toEqual({
      kind: 'move',
      region: { latitude: 19.4, longitude: -99.1, latitudeDelta: 0.02, longitudeDelta: 0.02 },
    });
  });

  test('the coordinates key changes with any of the four coordinates only', () => {
    const a = home('on_the_way', withDoctor);
    // A new distance alone must leave the key equal, or each refresh would frame the map again
    // over the user's own panning.
    expect(coordinatesKey({ ...a, distance_km: 2 })).toBe(coordinatesKey(a));
    expect(coordinatesKey(home('on_the_way', { doctor: { lat: 19.41, lng: -99.1 } }))).not.toBe(coordinatesKey(a));
  });
});

test('status line: insurer users see the server wording, the back office its own label of the status', () => {
  const s = { status: 'in_transit', status_label: 'El médico va en camino' };
  // The back office wording belongs to the core vocabulary, so the test only asks that it is not
  // empty and differs from the server's.
  expect(statusLine(s, true)).toBe('El médico va en camino');
  expect(statusLine(s, false)).not.toBe('El médico va en camino');
  expect(statusLine(s, false)).toBeTruthy();
});

test('detail rows: dashes for missing names and schedule, optional rows only when present', () => {
  // An empty name counts as missing, just like an absent one.
  expect(detailRows({ patient: { name: '' }, doctor: {} })).toEqual([
    { label: 'Asegurado', value: '—' },
    { label: 'Médico', value: '—' },
    { label: 'Programada', value: '—' },
  ]);
  const rows = detailRows({
    patient: { name: 'Rosa', address: 'Reforma 222' },
    doctor: { name: 'Dr. Juan', battery: 0 },
    scheduled_for: '2026-03-01T16:00:00Z',
    arrived_at: '2026-03-01T16:20:00Z',
    consultation_duration_minutes: 35,
  });
  expect(rows.map((r) => r.label)).toEqual(['Asegurado', 'Dirección', 'Médico', 'Batería médico', 'Programada', 'Llegada', 'Duración real']);
  // A battery at 0 is a value to show; a truthiness check would drop the row.
  expect(rows[3].value).toBe('0%');
  expect(rows[6].value).toBe('35 min');
  // Only the year is matched, which leaves the rest of the date format free to change.
  expect(rows[4].value).toMatch(/2026/);
});

// The server's own message is used in the 403 case; an empty body and an error without a response
// both fall back to the general text.
test.each([
  [{ response: { status: 403, data: { message: 'Sin acceso a esta consulta.' } } }, 'Sin acceso a esta consulta.'],
  [{ response: { status: 500, data: {} } }, 'No se pudo cargar el monitoreo.'],
  [new Error('Network Error'), 'No se pudo cargar el monitoreo.'],
])('load error message %#', (error, message) => {
  expect(loadErrorMessage(error)).toBe(message);
});
