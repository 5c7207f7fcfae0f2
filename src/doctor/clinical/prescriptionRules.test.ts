/*
 * Covers the rules around a prescription: what stops it from being saved or shared, how picked
 * entries and typed durations become item data, and how a saved one becomes the printable
 * document. The refusal functions return null when nothing is wrong and otherwise an object whose
 * `title` the tests compare, so the expected title also shows which check ran first. The inputs
 * are plain objects and nothing is mocked.
 */
import { EMPTY_CLINICAL_NOTE, type PrescriptionItem } from './noteRules';
import {
  itemFromEntry,
  masterEntryDetail,
  prescriptionDocumentFor,
  prescriptionRefusal,
  printableFormatUrl,
  durationTyping,
  shareRefusal,
} from './prescriptionRules';

/**
 * The default null means no quantity was given, which the checks accept; 0 is refused.
 */
const named = (medication_name: string, quantity: number | null = null): PrescriptionItem => ({ medication_name, quantity });
/**
 * A set that passes each check; a table row overrides just the fields it wants to break.
 */
const checks = { amendMode: false, items: [named('Paracetamol')], diagnoses: [{ name: 'IVAS' }], pendingDiagnosis: '' };

// The two item rows hold the same items in opposite order. Starting with the blank name gives
// 'Falta nombre', starting with quantity 0 gives 'Cantidad inválida', so items are checked one
// after another, not all names first. A diagnosis made of spaces counts as none.
test.each<[string, Partial<typeof checks>, string | null]>([
  ['amend mode first, even with no items', { amendMode: true, items: [] }, 'Guarda la enmienda'],
  ['no item', { items: [] }, 'Receta vacía'],
  ['the first failing item decides: blank name', { items: [named('A', 0), named('  ')].reverse() }, 'Falta nombre'],
  ['the first failing item decides: quantity', { items: [named('A', 0), named('  ')] }, 'Cantidad inválida'],
  ['no diagnosis', { diagnoses: [{ name: ' ' }] }, 'Falta diagnóstico'],
  ['a typed diagnosis counts', { diagnoses: [], pendingDiagnosis: 'IVAS' }, null],
  ['all good', {}, null],
])('prescription checks: %s', (_name, over, title) => {
  // A passing check yields undefined through `?.`, and `?? null` turns it into the null the table
  // expects.
  expect(prescriptionRefusal({ ...checks, ...over })?.title ?? null).toBe(title);
});

test('picked entries become items', () => {
  // `item_id` 7 wins over `id` 99, and `detail` fills `presentation`. `toEqual` would also fail if
  // the price were carried over.
  expect(itemFromEntry({ tenant_catalog_item_id: 'tci-1', item_id: 7, id: 99, name: 'Ibuprofeno', detail: 'Caja', price: 10 }, true)).toEqual({
    medication_id: 7,
    tenant_catalog_item_id: 'tci-1',
    medication_name: 'Ibuprofeno',
    presentation: 'Caja',
    quantity: null,
    sell_via_insurance: false,
    is_controlled: false,
  });
  // Without an `item_id` the entry's `id` is used, and a `controlled_group` marks the item as
  // controlled.
  expect(itemFromEntry({ id: 8, name: 'Clonazepam', presentation: 'Tabletas', controlled_group: 'III' }, false)).toMatchObject({
    medication_id: 8,
    tenant_catalog_item_id: null,
    presentation: 'Tabletas',
    is_controlled: true,
  });
  expect(masterEntryDetail({ generic_name: 'Clonazepam', concentration: '2 mg' })).toBe('Clonazepam · 2 mg');
  // Without a generic name there is no detail, even though a concentration is present.
  expect(masterEntryDetail({ concentration: '2 mg' })).toBeNull();
});

// What is typed stays as typed; only whole days from 1 to 365 are sent, anything else is said.
test.each<[string, number | undefined, RegExp | null]>([
  ['5', 5, null],
  ['', undefined, null],
  ['12 días', undefined, /solo con números/],
  ['2.5', undefined, /número entero/],
  ['0', undefined, /de 1 a 365/],
  ['400', undefined, /de 1 a 365/],
])('duration %j', (typed, days, error) => {
  // Empty text is valid and gives neither days nor an error; refused text gives undefined days
  // together with a sentence.
  const read = durationTyping(typed);
  expect(read.days).toBe(days);
  if (error) expect(read.error).toMatch(error);
  else expect(read.error).toBeNull();
});

test('a refused duration stops the save with its sentence', () => {
  // The item still holds the raw "2.5", so the refusal comes from reading `duration_text` again at
  // save time.
  const refusal = prescriptionRefusal({ ...checks, items: [{ ...named('A'), duration_text: '2.5' }] });
  expect(refusal?.title).toBe('Duración inválida');
});

test('the printable format drops the API ending', () => {
  expect(printableFormatUrl('https://app.mx/api')).toBe('https://app.mx/formato-receta');
  expect(printableFormatUrl('https://app.mx/api/')).toBe('https://app.mx/formato-receta');
});

test('sharing needs a folio and a server signing time', () => {
  expect(shareRefusal(null)?.title).toBe('Guarda la receta primero');
  // A saved prescription can still be unshareable: here it has a placeholder folio and no signing
  // time.
  expect(shareRefusal({ folio: 'Pendiente de sincronizar', signed_at: null, items: [] })?.title).toBe('Receta pendiente de sincronizar');
  expect(shareRefusal({ folio: 'RX-1', signed_at: '2025-03-05T18:00:00Z', items: [] })).toBeNull();
});

test('the document takes the signed-in name, either cédula spelling and the stored signatures', () => {
  const service = {
    doctor: { user: { name: 'Dr. Servicio' }, cedula_profesional: '222', specialties: ['medicina_general', 'zz'], signature_data_url: 'data:x' },
    patient: { first_name: 'Ana', paternal_surname: 'Ruiz', rfc: 'RUAA' },
    prescription_contact: { name: 'Farmacia', phone: '555' },
  };
  // The patient's signature comes from the note, while the doctor's comes from the service.
  const note = { ...EMPTY_CLINICAL_NOTE, patient_signature: 'data:p', patient_signed_at: '2025-03-05T18:00:00Z' };
  const saved = { folio: 'RX-1', signed_at: 's', expires_at: 'e', diagnoses_snapshot: [{ name: 'IVAS' }], treatment_plan_snapshot: 'Reposo', items: [named('A', 2)] };
  // With no signed-in name, the doctor's name falls back to the one in the service. The specialty
  // codes come out as readable text joined by a comma, and `treatment_plan_snapshot` becomes the
  // doctor's notes.
  const doc = prescriptionDocumentFor(service, note, saved, null);
  expect(doc).toMatchObject({
    folio: 'RX-1',
    doctor: { name: 'Dr. Servicio', cedula: '222', specialty: 'Medicina general, Zz', signature_data_url: 'data:x' },
    patient: { name: 'Ana Ruiz', rfc: 'RUAA' },
    diagnoses: [{ name: 'IVAS' }],
    doctor_notes: 'Reposo',
    company: { name: 'Farmacia', phone: '555' },
    patient_signature_data_url: 'data:p',
  });
  // A signed-in name takes precedence over the service's; without a service there is no document
  // at all.
  expect(prescriptionDocumentFor(service, note, saved, 'Dra. Sesión')?.doctor.name).toBe('Dra. Sesión');
  expect(prescriptionDocumentFor(null, note, saved, null)).toBeNull();
});
