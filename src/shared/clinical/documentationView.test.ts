/*
 * Covers how missing documentation codes become Spanish labels and when the back office sees a
 * service's documentation as complete, pending or not at all. The view cases pass whole service
 * objects holding just the fields that decide the outcome.
 */
import { cabinaDocumentationView, isPhotoMissing, parseMissing } from './documentationView';

describe('missing labels', () => {
  test('conflict, unknown and object codes', () => {
    // The number 7 and the blank string are skipped, so six entries give four items. An object
    // with a label but no code is kept, with an empty code.
    expect(parseMissing(['vital_signs.temp.conflict', 'made_up', { code: 'photo' }, 7, '  ', { label: ' Receta ' }])).toEqual([
      { code: 'vital_signs.temp.conflict', label: 'Temperatura: revisa valor y motivo' },
      { code: 'made_up', label: 'Dato clínico pendiente' },
      { code: 'photo', label: 'Foto de la receta' },
      { code: '', label: 'Receta' },
    ]);
    expect(parseMissing('note')).toEqual([]);
  });

  // Either the code or the label is enough, whatever the letter case.
  test.each<[string, string, boolean]>([
    ['prescription_evidence', 'x', true],
    ['PHOTO_1', 'x', true],
    ['x', 'Subir FOTO', true],
    ['clinical_note', 'Nota clínica', false],
  ])('isPhotoMissing(%s, %s)', (code, label, expected) => {
    expect(isPhotoMissing({ code, label })).toBe(expected);
  });
});

describe('cabinaDocumentationView', () => {
  // In the case with labels from the service, six entries give five items: the one with an empty
  // code drops out, while the unknown weight code stays under the generic label. The summary's
  // 'Otra' is ignored because the service's own list gave something. A cancelled visit shows
  // nothing even though its care had finished.
  test.each<[string, unknown, unknown]>([
    ['no summary', { status: 'completed', doctor_id: 1 }, null],
    ['complete', { clinical_summary: { documentation_state: 'complete' }, documentation_pending: true }, { state: 'complete', items: [] }],
    [
      'no doctor, care finished, not flagged',
      { clinical_summary: {}, status: 'in_progress', care_finished_at: 'x' },
      null,
    ],
    [
      'labels from the service',
      {
        clinical_summary: { pending_items: [{ label: 'Otra' }] },
        doctor_id: 3,
        status: 'completed',
        documentation_missing: [{ label: ' Firma ' }, { code: 'diagnoses' }, 'vital_signs.hr', { code: '' }, 'vital_signs.weight', { code: 'patient_signature' }],
      },
      { state: 'pending', items: ['Firma', 'Diagnóstico', 'Frecuencia cardiaca', 'Dato clínico pendiente', 'Firma del paciente'] },
    ],
    [
      'labels from the summary',
      { clinical_summary: { pending_items: [{ label: 'Receta' }, { label: '' }] }, doctor: { id: 1 }, status: 'in_progress', care_finished_at: 'x' },
      { state: 'pending', items: ['Receta'] },
    ],
    ['closed by a cancellation', { clinical_summary: {}, doctor_id: 1, status: 'cancelled_patient', care_finished_at: 'x' }, null],
  ])('%s', (_name, service, expected) => {
    expect(cabinaDocumentationView(service)).toEqual(expected);
  });

});
