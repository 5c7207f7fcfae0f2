/*
 * Checks the texts and permissions shown around an insurer's provider choice, plus the reading of
 * provider lists and server failures. Inputs are plain objects shaped like server answers, and the
 * waiting times are measured against a fixed clock, so results do not depend on when or where the
 * tests run.
 */
import { assistanceCandidates, canAssignProvider, canRegisterDecline, labCandidates, providerChoiceHeadline, serverMessage, waitingSinceText } from './providerChoiceRules';

// A null tier leaves no stray separator, a text price is formatted as money, and a price that is
// not a number shows as a dash.
test.each([
  [{ provider: { name: 'Grúas Sur', tier_label: null }, price_total: '1500' }, 'Elegido por la aseguradora: Grúas Sur · $1,500.00'],
  [{ provider: { name: 'Lab Uno', tier_label: 'Premium' } }, 'Elegido por la aseguradora: Lab Uno · Premium'],
  [{ provider: { name: 'X' }, price_total: 'n/d' }, 'Elegido por la aseguradora: X · —'],
  [{ mode: 'wait', state: 'searching' }, 'En espera de proveedor: ofrecida a proveedores libres'],
  [{ mode: 'wait' }, 'En espera de proveedor'],
  [{ mode: 'auto' }, 'La aseguradora pidió selección automática'],
  [null, 'Esperando que la aseguradora elija proveedor'],
])('providerChoiceHeadline %#', (choice, text) => expect(providerChoiceHeadline(choice)).toBe(text));

const now = Date.parse('2026-03-02T12:00:00Z');
// A start ten minutes in the future counts as zero waiting. 09:55 to 12:00 is 125 minutes, so 2 h
// 5 min; exactly 120 drops the minutes part. An unreadable date gives an empty text.
test.each([
  ['2026-03-02T11:59:30Z', 'Lleva menos de 1 min en espera'],
  ['2026-03-02T12:10:00Z', 'Lleva menos de 1 min en espera'],
  ['2026-03-02T11:18:00Z', 'Lleva 42 min en espera'],
  ['2026-03-02T09:55:00Z', 'Lleva 2 h 5 min en espera'],
  ['2026-03-02T10:00:00Z', 'Lleva 2 h en espera'],
  ['ayer', ''],
])('waitingSinceText(%s)', (iso, text) => expect(waitingSinceText(iso, now)).toBe(text));

// A decline needs both a named provider and a fitting state. 'cancelled_insurance' is blocked
// through its 'cancelled' prefix.
test('decline and assignment rules', () => {
  expect(canRegisterDecline({ provider: { name: 'A' }, state: 'confirmed' })).toBe(true);
  expect(canRegisterDecline({ provider: { name: 'A' }, state: 'searching' })).toBe(false);
  expect(canRegisterDecline({ state: 'offered' })).toBe(false);
  expect(canAssignProvider('tow_truck', 'pending')).toBe(true);
  expect(canAssignProvider('tow_truck', 'cancelled_insurance')).toBe(false);
  expect(canAssignProvider('home_visit', 'pending')).toBe(false);
});

test('candidates: labs by name or account name; assistance of the kind, inactive ones left out', () => {
  expect(labCandidates({ data: [{ id: 4, user: { name: 'Lab Norte' } }, { id: 5, address: 'Av. 1' }] })).toEqual([
    { id: '4', name: 'Lab Norte', detail: null },
    { id: '5', name: 'Laboratorio', detail: 'Av. 1' },
  ]);
  // Grúa B falls out by status and Vial by kind. Grúa A stays although it is not available, marked
  // as such.
  const providers = { data: [
    { id: 1, name: 'Grúa A', provider_type: 'tow', status: 'active', vehicle_type: 'Plataforma', is_available: false },
    { id: 2, name: 'Grúa B', provider_type: 'tow', status: 'inactive' },
    { id: 3, name: 'Vial', provider_type: 'road', status: 'active' },
  ] };
  expect(assistanceCandidates(providers, 'tow')).toEqual([{ id: 1, name: 'Grúa A', detail: 'Plataforma · No disponible', unavailable: true }]);
});

test('serverMessage prefers the first field error', () => {
  const failure = (data: unknown) => ({ response: { status: 409, data } });
  // The empty first entry is skipped in favour of the next one.
  expect(serverMessage(failure({ errors: { reason: ['', 'Muy corto'] }, message: 'M' }), 'F')).toBe('Muy corto');
  expect(serverMessage(failure({ message: 'Ya no está disponible.' }), 'F')).toBe('Ya no está disponible.');
  // an English sentence is not shown
  expect(serverMessage(failure({ message: 'Not found' }), 'F')).toBe('F');
  expect(serverMessage(new Error('Network Error'), 'F')).toBe('F');
});
