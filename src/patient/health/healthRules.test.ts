/*
 * Pins how typed health entries become request bodies or refusals, and how stored records read on
 * screen. Vital signs and cycles go through their builders with one fixed clock, so the timestamp
 * and the not-in-the-future check give the same answer on any day. The remaining cases feed
 * hand-written records to the summary, the list lines and the flow label, with 0, null and missing
 * values side by side because the two views treat them differently.
 */
import {
  cycleBody,
  EMPTY_CYCLE_FORM,
  EMPTY_VITAL_FORM,
  flowLabel,
  latestVitals,
  summaryTiles,
  vitalBody,
  vitalLines,
} from './healthRules';

/**
 * Passed in as the current time: it becomes measured_at in the vitals body and is the limit that
 * makes a cycle starting 2027-01-10 a refusal.
 */
const NOW = new Date('2026-12-26T18:30:00Z');

/**
 * Lays the typed fields over the blank form, so a case names just the fields that matter to it.
 */
const vitals = (filled: Partial<typeof EMPTY_VITAL_FORM>) => vitalBody({ ...EMPTY_VITAL_FORM, ...filled }, NOW);

test.each([
  // [what was typed, the field refused and its sentence, or the body's measurements]
  [{ temperature: '36.8' }, { temperature: 36.8 }],
  [{ temperature: ' 37 ', heart_rate: '88' }, { temperature: 37, heart_rate: 88 }],
  [{ weight_kg: '64.25', glucose_mgdl: '92' }, { weight_kg: 64.25, glucose_mgdl: 92 }],
  [{ temperature: '900' }, { temperature: 'La temperatura debe ser de 25 a 45 °C.' }],
  [{ temperature: '36,8' }, { temperature: expect.stringMatching(/punto decimal/) }],
  [{ temperature: '37.2 °C' }, { temperature: expect.stringMatching(/solo con números/) }],
  [{ spo2: '101' }, { spo2: expect.stringMatching(/de 50 a 100/) }],
  [{ heart_rate: '-70' }, { heart_rate: expect.stringMatching(/de 20 a 250/) }],
  [{ glucose_mgdl: 'alto' }, { glucose_mgdl: expect.stringMatching(/solo con números/) }],
  [{ bp_systolic: '80', bp_diastolic: '120' }, { bp_diastolic: 'La presión diastólica debe ser menor que la sistólica.' }],
])('vital signs typed as %j', (typed, expected) => {
  const built = vitals(typed);
  // A body case holds numbers alone, while a refusal holds a sentence or a regex matcher; one
  // value that is not a number therefore marks the row as a refusal.
  const refused = Object.values(expected).some((v) => typeof v !== 'number');
  if (refused) expect(built).toEqual({ ok: false, errors: expected });
  else expect(built).toEqual({ ok: true, body: { source: 'self', ...expected, measured_at: '2026-12-26T18:30:00.000Z' } });
});

test('an entry without any measurement sends nothing and says why', () => {
  expect(vitals({ temperature: '  ' })).toEqual({ ok: false, errors: {}, alert: { title: 'Error', message: 'Escribe al menos una medición.' } });
});

test('the summary skips records that carry no measurement', () => {
  // id and measured_at are not measurements, so this record is passed over although it comes
  // first.
  const empty = { id: 3, measured_at: '2026-12-26T18:00:00Z' };
  const full = { id: 2, heart_rate: 72 };
  expect(latestVitals([empty, full, { id: 1, heart_rate: 60 }])).toBe(full);
  expect(latestVitals([empty])).toBeUndefined();
  // A temperature of 0 counts as carried here, even though its tile would show the dash.
  expect(latestVitals([{ id: 4, temperature: 0 }])?.id).toBe(4);
});

test('summary tiles: missing and 0 show the dash; the list shows 0', () => {
  const record = { temperature: 0, bp_systolic: 120, bp_diastolic: 80, heart_rate: 72, spo2: null, weight_kg: '64.5' };
  expect(summaryTiles(record)).toEqual([
    { label: 'Temp', value: '—' },
    { label: 'Presión', value: '120/80' },
    { label: 'FC', value: '72 bpm' },
    { label: 'SpO2', value: '—' },
    { label: 'Peso', value: '64.5 kg' },
    { label: 'Glucosa', value: '—' },
  ]);
  expect(vitalLines(record)).toEqual(['Presión: 120/80 mmHg', 'FC: 72 bpm', 'Temperatura: 0°C', 'Peso: 64.5 kg']);
  // A diastolic without a systolic leaves the pressure tile at the dash; index 1 is Presión.
  expect(summaryTiles({ bp_diastolic: 80 })[1].value).toBe('—');
});

test.each([
  [{ start_date: '' }, { ok: false, errors: {}, alert: { title: 'Ingresa la fecha de inicio' } }],
  [{ start_date: ' 2026-12-01 ' }, { ok: true, body: { start_date: '2026-12-01', flow_level: 'medium' } }],
  [{ start_date: '2026-12-01', end_date: '2026-12-05' }, { ok: true, body: { start_date: '2026-12-01', end_date: '2026-12-05', flow_level: 'medium' } }],
  [{ start_date: 'hola' }, { ok: false, errors: { start_date: expect.stringMatching(/AAAA-MM-DD/) } }],
  [{ start_date: '2026-02-30' }, { ok: false, errors: { start_date: expect.stringMatching(/AAAA-MM-DD/) } }],
  [{ start_date: '2027-01-10' }, { ok: false, errors: { start_date: 'La fecha no puede ser posterior a hoy.' } }],
  [{ start_date: '2026-12-10', end_date: '2026-12-01' }, { ok: false, errors: { end_date: 'La fecha fin no puede ser anterior a la de inicio.' } }],
])('a cycle typed as %j', (typed, expected) => {
  expect(cycleBody({ ...EMPTY_CYCLE_FORM, ...typed }, NOW)).toEqual(expected);
});

test('flow wording', () => {
  expect(['light', 'medium', 'heavy', 'spotting', undefined].map(flowLabel)).toEqual(['Leve', 'Moderado', 'Abundante', 'Abundante', null]);
});
