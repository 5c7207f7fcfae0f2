import {
  cycleBody,
  EMPTY_CYCLE_FORM,
  EMPTY_VITAL_FORM,
  flowLabel,
  latestVitals,
  readMeasurement,
  summaryTiles,
  vitalBody,
  vitalLines,
} from './healthRules';

const NOW = new Date('2026-12-26T18:30:00Z');

test.each([
  ['', { ok: true, value: undefined }],
  ['36.8', { ok: true, value: 36.8 }],
  [' 120 ', { ok: true, value: 120 }],
  ['36,8', { ok: false }],
  ['1,500', { ok: false }],
  ['37.2 °C', { ok: true, value: 37.2 }],
  ['alto', { ok: true, value: null }],
])('measurement %p', (text, expected) => {
  expect(readMeasurement(text)).toEqual(expected);
});

test('an empty form sends nothing; a comma stops the whole entry', () => {
  expect(vitalBody({ ...EMPTY_VITAL_FORM, temperature: '  ' }, NOW)).toEqual({ ok: false, message: 'Escribe al menos una medición.' });
  expect(vitalBody({ ...EMPTY_VITAL_FORM, spo2: '97' }, NOW)).toEqual({
    ok: true,
    body: { source: 'self', spo2: 97, measured_at: '2026-12-26T18:30:00.000Z' },
  });
  expect(vitalBody({ ...EMPTY_VITAL_FORM, heart_rate: '80', temperature: '36,8' }, NOW)).toEqual({
    ok: false,
    message: 'Usa punto decimal (por ejemplo 36.5).',
  });
});

test('the summary skips records that carry no measurement', () => {
  const empty = { id: 3, measured_at: '2026-12-26T18:00:00Z' };
  const full = { id: 2, heart_rate: 72 };
  expect(latestVitals([empty, full, { id: 1, heart_rate: 60 }])).toBe(full);
  expect(latestVitals([empty])).toBeUndefined();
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
  expect(summaryTiles({ bp_diastolic: 80 })[1].value).toBe('—');
});

test('cycles: no start date sends nothing; flow wording', () => {
  expect(cycleBody(EMPTY_CYCLE_FORM)).toBeNull();
  expect(cycleBody({ ...EMPTY_CYCLE_FORM, start_date: '2026-12-01' })).toEqual({ start_date: '2026-12-01', flow_level: 'medium' });
  expect(['light', 'medium', 'heavy', 'spotting', undefined].map(flowLabel)).toEqual(['Leve', 'Moderado', 'Abundante', 'Abundante', null]);
});
