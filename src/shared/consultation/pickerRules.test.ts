/*
 * Pins the wording and decision functions behind the doctor picker, the catalog picker, the
 * dispatch contact details and direct assignment, calling them as plain functions without
 * rendering a component. The rules with many edge cases are tables, one row per case; the rest are
 * short tests on small lists. Two factories build complete records, so a case spells out just the
 * fields it depends on. The tests share no changing state and can run in any order.
 */
import { ageLabel, eligibleFirst, ineligibilityText, locationHint, type AssignableDoctor } from './AssignableDoctorPicker';
import { categoryLabel, lacksPrice, orderPicked, refreshPrices, type PickedCatalogItem } from './CatalogItemPicker';
import { DISPATCH_CONTACT_TYPES, dispatchMapsUrl, dispatchPhones } from './DispatchPlaceContact';
import { directAssignBody, isStaleDispatch, coordinateOf, visitTypeOf } from './dispatchRules';

/**
 * The defaults carry a distance but neither an `eligible` flag nor a location source, so cases
 * that need those must set them.
 */
const doctor = (extra: Partial<AssignableDoctor>): AssignableDoctor => ({ id: 1, name: 'Ana', distance_km: 2, ...extra });

// Values round to the nearest unit with a floor of 1 min. Minutes are kept while the raw value is
// below 60, so 59.6 reads "60 min" and not "1 h". 90 / 60 = 1.5 rounds up to 2 h; 2849 / 60 =
// 47.48 stays at 47 h, while 2850 / 60 = 47.5 rounds to 48 and turns into 2 days.
test.each([
  [0.2, '1 min'],
  [59.4, '59 min'],
  [59.6, '60 min'],
  [89, '1 h'],
  [90, '2 h'],
  [2849, '47 h'],
  [2850, '2 días'],
])('ageLabel(%p) = %p', (minutes, expected) => {
  expect(ageLabel(minutes)).toBe(expected);
});

// The hint explains a distance, so a null distance gives no hint even when the source is known. An
// age is worded as in ageLabel: 90 minutes becomes "hace 2 h".
test.each([
  ['office', doctor({ location_source: 'office' }), 'Distancia desde su consultorio'],
  ['current', doctor({ location_source: 'current' }), 'Ubicación del teléfono (reciente)'],
  ['last known with age', doctor({ location_source: 'last_known', location_age_minutes: 90 }), 'Última ubicación del teléfono, hace 2 h'],
  ['last known without age', doctor({ location_source: 'last_known' }), 'Última ubicación conocida del teléfono'],
  ['no distance, no hint', doctor({ location_source: 'office', distance_km: null }), null],
  ['another source', doctor({ location_source: 'gps' }), null],
])('locationHint: %s', (_name, d, expected) => {
  expect(locationHint(d)).toBe(expected);
});

// Blank labels are dropped before joining. In the second row neither ' ' nor the raw key is usable
// as a label, so the text is built from the two reasons, one known and one not.
test.each([
  ['the server labels', doctor({ eligible: false, ineligibility_labels: ['Sin cédula', '', 'Fuera de zona'] }), 'Sin cédula, Fuera de zona'],
  ['empty or English labels fall back to reasons; an unknown key reads as a pending requirement', doctor({ eligible: false, ineligibility_labels: [' ', 'not_activated'], unavailable_reasons: ['not_activated', 'odd_key'] }), 'falta activación, otro requisito pendiente'],
  ['nothing at all', doctor({ eligible: false }), 'no cumple los requisitos'],
])('ineligibilityText: %s', (_name, d, expected) => {
  expect(ineligibilityText(d)).toBe(expected);
});

test('eligibleFirst keeps each group in the order received; a missing flag is assignable', () => {
  // Ids 2 (no flag) and 4 (true) move to the front in their received order; 1 and 3 follow in
  // theirs. Just an explicit false sends a doctor back.
  const list = [doctor({ id: 1, eligible: false }), doctor({ id: 2 }), doctor({ id: 3, eligible: false }), doctor({ id: 4, eligible: true })];
  expect(eligibleFirst(list).map((d) => d.id)).toEqual([2, 4, 1, 3]);
});

// Lower-case text with underscores counts as a machine key: it is translated when known and hidden
// when not, so a raw key never reaches the screen. Other text is shown trimmed.
test.each([
  ['a table key', 'home_visit', 'Domicilio'],
  ['an unknown machine key', 'night_shift', null],
  ['free text, trimmed', '  Urgencias  ', 'Urgencias'],
  ['capitals are not a machine key', 'General', 'General'],
  ['blank', '   ', null],
  ['empty', '', null],
  ['not a text', 5, null],
])('categoryLabel: %s', (_name, value, expected) => {
  expect(categoryLabel(value)).toBe(expected);
});

// Without a rule even a price of '0' passes. Under a rule, a price must be a number above zero:
// zero, empty, negative and non-numeric values all count as lacking. `requirePriceTypes` limits
// the demand to the item types it lists.
test.each([
  ['no rule', '0', 'medication', {}, false],
  ['every type, zero', 0, 'service', { requirePrice: true }, true],
  ['every type, empty', '', 'service', { requirePrice: true }, true],
  ['every type, negative', '-5', 'service', { requirePrice: true }, true],
  ['every type, text', 'gratis', 'service', { requirePrice: true }, true],
  ['every type, priced', '35.50', 'service', { requirePrice: true }, false],
  ['medications only, a service without price', null, 'service', { requirePriceTypes: ['medication'] }, false],
  ['medications only, a medication without price', null, 'medication', { requirePriceTypes: ['medication'] }, true],
])('lacksPrice: %s', (_name, price, type, rule, expected) => {
  expect(lacksPrice(price, type, rule)).toBe(expected);
});

/**
 * The key doubles as the name, so a line can be recognised by its id alone.
 */
const line = (key: string, price: number | string | null = 10): PickedCatalogItem => ({ tenant_catalog_item_id: key, item_type: 'service', item_id: 1, name: key, unit_price: price, quantity: 1 });

test('confirmed lines: whole-number keys ascending first, then the others as added', () => {
  // '3' and '12' sort as numbers, not as text, which would put '12' first. '007' is not the plain
  // spelling of a whole number, so it stays among the others in the order added. JavaScript
  // objects list their own text keys in this same order.
  expect(orderPicked([line('abc'), line('12'), line('007'), line('3'), line('x-1')]).map((l) => l.tenant_catalog_item_id)).toEqual(['3', '12', 'abc', '007', 'x-1']);
});

// Line '1' goes from the number 10 to the text '10', because the loaded value replaces the picked
// one as it came. Line '9' is absent from the loaded tab and keeps its 5.
test('a tab load brings its catalog price into the picked lines; a numeric text differs from a number', () => {
  const lines = [line('1', 10), line('2', '20.00'), line('9', 5)];
  const fresh = refreshPrices(lines, [
    { tenant_catalog_item_id: '1', item_type: 'service', name: '1', price: '10' },
    { tenant_catalog_item_id: '2', item_type: 'service', name: '2', price: '20.00' },
  ]);
  expect(fresh.map((l) => l.unit_price)).toEqual(['10', '20.00', 5]);
});

// The order of preference is a complete point, then an accepted stored link, then the address. A
// refused link does not end the search: the http row still reaches its address, while the other
// refused rows have none and give null. In the address row "#" must become %23, since a bare one
// would start the URL fragment and cut the query short.
test.each([
  ['numeric texts: the point wins over a stored link', { patient_lat: '19.4', patient_lng: '-99.1', patient_maps_url: 'https://maps.app.goo.gl/x' }, 'https://www.google.com/maps/search/?api=1&query=19.4,-99.1'],
  ['a latitude alone falls back to the stored link', { patient_lat: 19.4, patient_maps_url: 'https://maps.app.goo.gl/Ab12' }, 'https://maps.app.goo.gl/Ab12'],
  ['an address with accents and "#" is one encoded value', { patient_address: 'Calle Niño #5, Coyoacán' }, 'https://www.google.com/maps/search/?api=1&query=Calle%20Ni%C3%B1o%20%235%2C%20Coyoac%C3%A1n'],
  ['http is refused, the address is used', { patient_maps_url: 'http://maps.app.goo.gl/x', patient_address: 'Roma' }, 'https://www.google.com/maps/search/?api=1&query=Roma'],
  ['a look-alike host is refused', { patient_maps_url: 'https://maps.app.goo.gl.evil.com/x' }, null],
  ['another host is refused', { patient_maps_url: 'https://example.com/maps/x' }, null],
  ['user info is refused', { patient_maps_url: 'https://user@maps.app.goo.gl/x' }, null],
  ['intent: is refused', { patient_maps_url: 'intent://maps.app.goo.gl/x#Intent;end' }, null],
  ['tel: is refused', { patient_maps_url: 'tel:5512345678' }, null],
  ['a text that is not a number gives no point', { patient_lat: 'norte', patient_lng: '-99.1' }, null],
  ['nothing', {}, null],
])('dispatchMapsUrl: %s', (_name, service, expected) => {
  expect(dispatchMapsUrl(service as never)).toBe(expected);
});

test('phones: labels and the responsible without a name', () => {
  // The blank first phone is left out without renaming the next one, which keeps its "Segundo
  // teléfono" label. Numbers come back as stored, extension included.
  expect(dispatchPhones({ contact_phone: ' ', contact_phone_alt: '55 1111', responsible_phone: '(55) 4444-1111 ext. 2' } as never)).toEqual([
    { label: 'Segundo teléfono', number: '55 1111' },
    { label: 'Teléfono del responsable', number: '(55) 4444-1111 ext. 2' },
  ]);
  // toEqual compares order as well as content, so adding, removing or moving a contact type must
  // be matched here.
  expect(DISPATCH_CONTACT_TYPES).toEqual(['consultation', 'home_visit', 'doctor_office', 'virtual', 'procedure', 'tow_truck', 'road_assistance']);
});

test('direct assignment: the version only when known; stale by code or by current_version', () => {
  expect(directAssignBody(7, undefined)).toEqual({ doctor_id: 7 });
  // Version 0 is a known version and must be sent; a plain truthiness check would drop it.
  expect(directAssignBody(7, 0)).toEqual({ doctor_id: 7, expected_dispatch_version: 0 });
  // Status 409 is required in each stale case, together with either the code or a
  // `current_version`. The same code under 422 is not stale.
  expect(isStaleDispatch(409, { code: 'stale_dispatch' })).toBe(true);
  expect(isStaleDispatch(409, { code: 'other', current_version: 5 })).toBe(true);
  expect(isStaleDispatch(409, { code: 'other' })).toBe(false);
  expect(isStaleDispatch(422, { code: 'stale_dispatch' })).toBe(false);
  // A missing visit type reads as 'home'.
  expect([visitTypeOf({ visit_type: 'office' }), visitTypeOf({ visit_type: 'virtual' }), visitTypeOf({}), visitTypeOf({ visit_type: 'home' })]).toEqual(['office', 'virtual', 'home', 'home']);
  // A leading number is enough, so '19.43abc' gives 19.43; text without one, or empty text, gives
  // null and not 0.
  expect([coordinateOf('19.43abc'), coordinateOf(''), coordinateOf('x'), coordinateOf(-99.1)]).toEqual([19.43, null, null, -99.1]);
});
