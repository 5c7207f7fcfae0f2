/*
 * Checks the text and decision rules of the phone's records list with plain objects, without a
 * vault, a network or a device. One builder makes a pending status write and another turns it into
 * a refused one; each case overrides only the fields its rule looks at. The resulting rows go
 * through the banner, action, label and draft helpers, and the exact Spanish wording is compared.
 * The last table covers the queue's own refusal wording, which these helpers rely on.
 */
import {
  bannerText,
  draftItemLines,
  draftNoteLines,
  hasKeptDraft,
  kindLabel,
  rowKindText,
  rowActions,
  rowActionsById,
  withdrawServiceMessage,
} from './syncRules';
import type { OfflineOperation } from './types';
import { doctorOperationReviewMessage } from './queue';

/**
 * Gives each row its own id. The actions map is keyed by id, so repeated ids would collapse rows
 * and make the comparison with the list fail.
 */
let seq = 0;
const op = (extra: Partial<OfflineOperation>): OfflineOperation => ({
  id: `op-${(seq += 1)}`,
  actor: '1:2',
  serviceId: '41',
  kind: 'status',
  method: 'POST',
  path: '/x',
  body: {},
  observedAt: '2026-03-01T10:00:00.000Z',
  state: 'pending',
  ...extra,
});
/**
 * The overrides come last, so a case can replace the default 409 with the 404 or 422 its rule
 * needs.
 */
const review = (extra: Partial<OfflineOperation>) => op({ state: 'review', reviewStatus: 409, ...extra });

describe('banner text', () => {
  // The rows follow the order of precedence. The first has a storage error and a refused row
  // together, and the second has two pending rows beside one in review, to show which message
  // wins.
  test.each([
    ['storage error first', [review({})], true, true, 'Revisa el almacenamiento de los borradores'],
    ['review count, not the pending form', [op({}), op({}), review({})], false, true, '1 registro requiere revisión'],
    ['pending count', [op({}), op({})], false, true, '2 registros guardados en este teléfono, pendientes de sincronizar'],
    ['no network', [], false, false, 'Sin conexión · trabaja con las consultas guardadas'],
    ['nothing to say', [], false, true, null],
  ])('%s', (_name, ops, storageError, isOnline, expected) => {
    expect(bannerText(ops as OfflineOperation[], storageError as boolean, isOnline as boolean)).toBe(expected);
  });
});

describe('row actions', () => {
  // Each row is shown alone, so no other row of its service can take its actions away. The photo
  // refused with 400 gets none: evidence is excluded from discarding, and only a photo waiting for
  // its prescription can be associated.
  test.each([
    ['a pending signature', op({ kind: 'note-sign' }), ['reconcile-signature']],
    ['an incomplete prescription', review({ kind: 'prescription', reviewStatus: 422, reviewCode: 'clinical_report_incomplete' }), ['discard', 'review-clinical']],
    ['a photo waiting for its prescription', review({ kind: 'evidence', reviewStatus: 422, reviewCode: 'prescription_required' }), ['associate-photo']],
    ['a photo refused for another reason', review({ kind: 'evidence', reviewStatus: 400 }), []],
    ['a refused status step', review({}), ['discard']],
    ['a pending status step', op({}), []],
  ])('%s', (_name, row, expected) => {
    expect(rowActions(row, [row])).toEqual(expected);
  });

  test('a service answered 404 gets one withdraw link on its first refused row, counting every row', () => {
    // Three rows belong to service 41 and two of them were answered 404. Only the first of those
    // carries the link, the pending note loses its actions too, and service 42 is unaffected.
    const rows = [op({ kind: 'note-create' }), review({ reviewStatus: 404 }), review({ reviewStatus: 404, kind: 'evidence' }), op({ serviceId: '42' })];
    expect(rows.map((r) => rowActions(r, rows))).toEqual([[], ['withdraw-service'], [], []]);
    // A Map yields its values in insertion order, so they line up with the rows and both ways of
    // computing actions can be compared directly.
    expect([...rowActionsById(rows).values()]).toEqual(rows.map((r) => rowActions(r, rows)));
    // The count is 3 because the pending note is withdrawn with the two refused rows. One of them
    // is a photo, which adds the clause about the local copy.
    expect(withdrawServiceMessage(rows[1], rows)).toBe(
      'Esta consulta ya no está disponible para tu cuenta. Conservamos el borrador para revisión. Se retirarán 3 registros de este teléfono, incluida la copia local de la fotografía. Los borradores de texto se conservan.',
    );
  });

  test.each([
    ['unreachable', 'Paciente sin contacto'],
    ['consent', 'Consentimiento informado'],
    ['a-kind-of-tomorrow', 'Otro registro'],
    ['evidence', 'Foto de receta'],
  ])('kind %s reads %s', (kind, label) => {
    expect(kindLabel(kind)).toBe(label);
  });

  // The finish row also has a status in its body, yet shows only its kind: the target is appended
  // for status changes alone.
  test.each([
    ['status', { status: 'in_transit' }, 'Cambio de estado: En camino'],
    ['status', { status: 'no_show' }, 'Cambio de estado: No se presentó'],
    ['status', { status: 'otro_estado' }, 'Cambio de estado: Otro estado'],
    ['status', {}, 'Cambio de estado'],
    ['finish', { status: 'completed' }, 'Término de atención'],
  ])('a %s row with %p reads %s', (kind, body, text) => {
    expect(rowKindText({ kind: kind as never, body })).toBe(text);
  });
});

describe('kept drafts', () => {
  // The last case holds an empty item on purpose: the number of items decides, not their content.
  test.each([
    ['no draft', undefined, false],
    ['a draft with neither note nor items', { label: '', note: null, rxItems: [] }, false],
    ['a draft with one item', { label: '', note: null, rxItems: [{}] }, true],
  ])('a review row with %s', (_name, context, expected) => {
    expect(hasKeptDraft(review({}), context)).toBe(expected);
  });

  // The first two fields are given in reverse to show that the order comes from the label table.
  // The blank exam is skipped, and the blank heart rate falls through to the reason it was not
  // measured.
  test('note lines keep their order, skip blanks and read vitals and allergies', () => {
    expect(
      draftNoteLines({
        current_illness: 'Dos días',
        chief_complaint: 'Fiebre',
        physical_exam: '  ',
        diagnoses: [{ name: 'Faringitis' }, { name: 'Fiebre' }],
        vital_signs: { temp: 38.5, hr: '' },
        vital_signs_unavailable: { hr: 'Paciente agitado' },
        allergy_status: 'present',
        allergies_snapshot: ['Penicilina', { name: 'Látex' }],
      }),
    ).toEqual([
      'Motivo: Fiebre',
      'Enfermedad actual: Dos días',
      'Diagnósticos: Faringitis, Fiebre',
      'Temperatura: 38.5',
      'Frecuencia cardiaca: No medido: Paciente agitado',
      'Alergias: Penicilina, Látex',
    ]);
    // A denied allergy needs no list; the status alone produces the line.
    expect(draftNoteLines({ allergy_status: 'denied' })).toEqual(['Alergias: Negadas']);
  });

  test('item lines', () => {
    expect(
      draftItemLines({ medication_name: 'Paracetamol', presentation: 'Tabletas 500 mg', dose: '1 cada 8 h', administration_route: 'oral', duration_days: 5, instructions: 'Con alimentos' }),
    ).toEqual(['Paracetamol', 'Tabletas 500 mg', '1 cada 8 h', 'Vía: oral', 'Duración: 5 días', 'Con alimentos']);
    // A duration of 0 counts as not given, so no "0 días" line appears.
    expect(draftItemLines({ medication_name: 'Suero', duration_days: 0 })).toEqual(['Suero']);
  });
});

// A specific Spanish reason passes through unchanged, while a stock English sentence or a blank
// one is replaced. A 404 gets its own wording, telling the doctor that the service is no longer
// available to her.
test.each<[number, unknown, string]>([
  [409, 'La consulta fue cancelada por la central.', 'La consulta fue cancelada por la central.'],
  [422, 'The given data was invalid.', 'Revisa la consulta antes de sincronizar.'],
  [404, 'Not found', 'Esta consulta ya no está disponible para tu cuenta. Conservamos el borrador para revisión.'],
  [409, '  ', 'Revisa la consulta antes de sincronizar.'],
])('a refusal %i worded %j reads as %j', (status, message, shown) => {
  expect(doctorOperationReviewMessage(status, message)).toBe(shown);
});
