import {
  vitalSignErrors,
  describeMissingField,
  describeMissingFields,
  draftFingerprint,
  EMPTY_CLINICAL_NOTE,
  isDraftStale,
  noteFromServer,
  withVitalValue,
  withAllergyStatus,
  type ClinicalNoteRecord,
} from './noteRules';

describe('missing-field wording', () => {
  test.each([
    ['chief_complaint', 'motivo de consulta'],
    ['diagnoses', 'al menos un diagnóstico'],
    ['treatment_plan', 'plan de tratamiento (o una receta)'],
    ['allergies_snapshot.denied_must_be_empty', 'alergias: si niega, la lista debe quedar vacía'],
    ['vital_signs.hr', 'frecuencia cardiaca (valor o motivo de no medición)'],
    ['vital_signs.spo2.conflict', 'saturación de oxígeno: captura el valor o el motivo, no ambos'],
    // codes the form cannot name read in Spanish, never as the code or an English word
    ['vital_signs.respiratory_rate', 'frecuencia respiratoria (valor o motivo de no medición)'],
    ['vital_signs.pain_scale', 'otro signo vital (valor o motivo de no medición)'],
    ['vital_signs.HR', 'signos vitales (valor o motivo de no medición)'],
    ['physical_exam', 'exploración física'],
    ['physical_exam.required', 'exploración física'],
    ['respiratory_rate', 'frecuencia respiratoria (valor o motivo de no medición)'],
    ['custom_field.x', 'otro dato de la nota'],
    ['toString', 'otro dato de la nota'],
  ])('%s', (code, text) => {
    expect(describeMissingField(code)).toBe(text);
  });

  test('one code is a sentence, several a bullet list in the server order', () => {
    expect(describeMissingFields(['diagnoses'])).toBe('Falta: al menos un diagnóstico.');
    expect(describeMissingFields(['vital_signs.hr', 'vital_signs.spo2.conflict', 'custom_field.x'])).toBe(
      'Falta completar o justificar:\n• frecuencia cardiaca (valor o motivo de no medición)\n• saturación de oxígeno: captura el valor o el motivo, no ambos\n• otro dato de la nota',
    );
  });
});

describe('draftFingerprint', () => {
  const note: ClinicalNoteRecord = {
    ...EMPTY_CLINICAL_NOTE,
    chief_complaint: 'Fiebre',
    vital_signs: { temp: '38.5', hr: 90 },
    diagnoses: [{ name: 'IVAS', code: 'J06.9' }],
  };
  const items = [{ medication_name: 'Paracetamol', dose: '500 mg c/8 h' }];
  const base = draftFingerprint(note, items);

  test.each<[string, Partial<ClinicalNoteRecord> | null, unknown[]]>([
    ['id, version and signature fields', { ...note, id: 9, version: 4, signed_at: 'x', signature_pending: true, patient_signature: 'y' }, items],
    [
      'key order, at every depth',
      { ...Object.fromEntries(Object.entries(note).reverse()), diagnoses: [{ code: 'J06.9', name: 'IVAS' }], vital_signs: { hr: 90, temp: '38.5' } },
      [{ dose: '500 mg c/8 h', medication_name: 'Paracetamol' }],
    ],
    ['null fields taking the empty note values', { ...note, current_illness: null as unknown as string, allergies_snapshot: undefined as unknown as string[] }, items],
  ])('equal despite %s', (_name, other, otherItems) => {
    expect(draftFingerprint(other, otherItems)).toBe(base);
  });

  test.each<[string, Partial<ClinicalNoteRecord>, unknown[]]>([
    ['one vital sign', { ...note, vital_signs: { ...note.vital_signs, rr: '18' } }, items],
    ['one more item', note, [...items, { medication_name: 'Ibuprofeno' }]],
    ['followup_date "" against null', { ...note, followup_date: '' }, items],
    ['a number against its text', { ...note, vital_signs: { temp: '38.5', hr: '90' } }, items],
  ])('unequal on %s', (_name, other, otherItems) => {
    expect(draftFingerprint(other, otherItems)).not.toBe(base);
  });
});

describe('note content', () => {
  test('a loaded note gets maps and lists even when the server sends none', () => {
    const loaded = noteFromServer({ id: 3, chief_complaint: 'Tos', vital_signs: null, diagnoses: 'x', allergies_snapshot: null });
    expect(loaded).toMatchObject({ id: 3, chief_complaint: 'Tos', vital_signs: {}, vital_signs_unavailable: {}, diagnoses: [], allergies_snapshot: [] });
  });

  test('typing a vital sign drops its reason; clearing it leaves none', () => {
    const withReason = { ...EMPTY_CLINICAL_NOTE, vital_signs_unavailable: { temp: 'Sin termómetro', hr: 'x' } };
    const typed = withVitalValue(withReason, 'temp', '37.5');
    expect(typed.vital_signs.temp).toBe('37.5');
    expect(typed.vital_signs_unavailable).toEqual({ hr: 'x' });
    expect(withVitalValue(typed, 'temp', '').vital_signs_unavailable).toEqual({ hr: 'x' });
  });

  test('"Niega" empties the allergy list, the other choices keep it', () => {
    const reported = { ...EMPTY_CLINICAL_NOTE, allergy_status: 'reported' as const, allergies_snapshot: ['Penicilina', 'Látex'] };
    expect(withAllergyStatus(reported, 'denied').allergies_snapshot).toEqual([]);
    expect(withAllergyStatus(reported, 'unknown').allergies_snapshot).toEqual(['Penicilina', 'Látex']);
  });

  test.each([
    ['same content, older version: applied', { version: 2, chief_complaint: 'Fiebre' }, false],
    ['other content on a newer server version: kept aside', { version: 2, chief_complaint: 'Tos' }, true],
    ['same version: applied', { version: 3, chief_complaint: 'Tos' }, false],
    ['a draft without version: applied', { chief_complaint: 'Tos' }, false],
  ])('kept draft: %s', (_name, draftNote, stale) => {
    const loaded = { ...EMPTY_CLINICAL_NOTE, id: 1, version: 3, chief_complaint: 'Fiebre' };
    expect(isDraftStale(draftNote, loaded)).toBe(stale);
  });
});

describe('vital signs a person can have', () => {
  const with_ = (vital_signs: Record<string, unknown>) => ({ vital_signs });
  test.each<[string, Record<string, unknown>, Record<string, RegExp>]>([
    ['blank and sensible values pass', { temp: '37.5', hr: 82, spo2: '', weight: '70.25', bp_sys: '120', bp_dia: '80' }, {}],
    ['900 °C and a pulse of 7000', { temp: '900', hr: '7000' }, { temp: /temperatura debe ser de 25 a 45/, hr: /frecuencia cardiaca/ }],
    ['a decimal comma or letters are said, not guessed', { temp: '37,5', gluc: '90 mg' }, { temp: /punto decimal/, gluc: /solo con números/ }],
    ['a diastolic pressure above the systolic', { bp_sys: '80', bp_dia: '120' }, { bp_dia: /menor que la sistólica/ }],
  ])('%s', (_name, vitals, refused) => {
    const errors = vitalSignErrors(with_(vitals));
    expect(Object.keys(errors).sort()).toEqual(Object.keys(refused).sort());
    for (const [key, pattern] of Object.entries(refused)) expect(errors[key as keyof typeof errors]).toMatch(pattern);
  });
});
