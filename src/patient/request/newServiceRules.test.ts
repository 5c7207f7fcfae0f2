import { formatCurrency } from '../../core/format';
import { geocodedPoint, isPreciseGeocode, isRequestedService, placeAddress, requestTotal, slotRefusal, toggleItem } from './newServiceRules';

test.each([
  [{ match_kind: 'rooftop', confidence: 0.9 }, true],
  [{ match_kind: 'street', confidence: 0.6 }, true],
  [{ match_kind: 'range_interpolated', confidence: '0.75' }, true],
  [{ match_kind: 'geometric_center', confidence: 1 }, true],
  [{ match_kind: 'approximate', confidence: 0.99 }, false],
  [{ match_kind: 'rooftop', confidence: 0.5 }, false],
  [{ match_kind: 'rooftop' }, false],
  [{ match_kind: 'rooftop', confidence: 'alta' }, false],
  [{ match_kind: 'rooftop', confidence: null }, false],
  [{ match_kind: 'rooftop', confidence: '' }, false],
  [{ match_kind: ['rooftop'], confidence: 0.9 }, false],
  [null, false],
])('isPreciseGeocode(%j) is %p', (result, expected) => {
  expect(isPreciseGeocode(result)).toBe(expected);
});

test('a geocode answer gives a point only with both coordinates and a precise match', () => {
  expect(geocodedPoint({ lat: '19.39', lng: -99.17, match_kind: 'street', confidence: 0.6 })).toEqual({ lat: 19.39, lng: -99.17 });
  expect(geocodedPoint({ lat: 19.39, lng: null, match_kind: 'rooftop', confidence: 0.9 })).toBeNull();
  expect(geocodedPoint({ lat: 19.39, lng: -99.17, match_kind: 'approximate', confidence: 0.9 })).toBeNull();
});

test('a second tap removes the entry; prices as numbers and numeric texts add up', () => {
  const consult = { item_id: 11, price: 450 };
  const vitals = { item_id: 12, price: '120.5' };
  const both = toggleItem(toggleItem([], consult), vitals);
  expect(formatCurrency(requestTotal(both))).toBe('$570.50 MXN');
  expect(toggleItem(both, consult).map((i) => i.entry.item_id)).toEqual([12]);
  expect(formatCurrency(requestTotal(toggleItem(both, { item_id: 13, price: 'gratis' })))).toBe('—');
});

test('a reverse-geocoded place reads street, number, city and region', () => {
  expect(placeAddress({ street: 'Av. Insurgentes Sur', streetNumber: '1235', city: 'Ciudad de México', region: '' })).toBe(
    'Av. Insurgentes Sur, 1235, Ciudad de México',
  );
  expect(placeAddress(null)).toBeNull();
});

describe('finding the request whose answer was lost', () => {
  const NOW = Date.parse('2026-12-26T18:30:00Z');
  const body = { service_type: 'home_visit', visit_type: 'home', patient_address: 'Av. Insurgentes Sur 1235', family_member_id: 31 };
  const listed = {
    id: 9,
    service_type: 'home_visit',
    visit_type: 'home',
    patient_address: 'Av. Insurgentes Sur 1235',
    family_member_id: 31,
    created_at: '2026-12-26T18:29:00Z',
    items: [{ item_name: 'Toma de signos vitales' }, { item_name: 'Consulta general' }],
  };
  const names = ['Consulta general', 'Toma de signos vitales'];
  test.each([
    ['the same request', {}, true],
    ['another address', { patient_address: 'Roma Norte' }, false],
    ['for the patient, not the relative', { family_member_id: undefined }, false],
    ['another type', { service_type: 'virtual' }, false],
    ['made an hour ago', { created_at: '2026-12-26T17:30:00Z' }, false],
    ['other services', { items: [{ item_name: 'Consulta general' }] }, false],
  ])('%s', (_name, change, expected) => {
    expect(isRequestedService({ ...listed, ...change }, body, names, NOW)).toBe(expected);
  });
});

describe('slotRefusal', () => {
  it.each([
    ['an on-demand request', { modality: 'on_demand', date: '', slotIds: [], slotId: null }, null],
    ['a chosen slot of the list', { modality: 'scheduled', date: '2099-12-28', slotIds: [7, 8], slotId: '8' }, null],
    ['no date', { modality: 'scheduled', date: '  ', slotIds: [], slotId: null }, 'Escribe la fecha de la cita y elige uno de sus horarios.'],
    ['a date never searched', { modality: 'scheduled', date: '2099-12-28', slotIds: [], slotId: null }, 'Toca «Buscar disponibilidad» y elige uno de los horarios de esa fecha.'],
    ['slots found, none chosen', { modality: 'scheduled', date: '2099-12-28', slotIds: [7], slotId: null }, 'Elige uno de los horarios de la lista para tu cita.'],
    ['a slot no longer listed', { modality: 'scheduled', date: '2099-12-28', slotIds: [7], slotId: 9 }, 'Elige uno de los horarios de la lista para tu cita.'],
  ] as const)('%s', (_label, form, expected) => {
    expect(slotRefusal({ ...form, slotIds: [...form.slotIds] })).toBe(expected);
  });
});
