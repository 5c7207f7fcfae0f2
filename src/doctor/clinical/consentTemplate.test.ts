import {
  buildConsentText,
  CONSENT_RELATIONSHIPS,
  consentDateLabel,
  consentDoctorName,
  DEFAULT_CONSENT_RISKS,
  doctorCedulaOf,
  validateConsentForm,
  type ConsentForm,
} from './consentTemplate';

const form: ConsentForm = {
  procedureName: ' Sutura de herida ',
  procedureDescription: 'Limpieza y cierre con nylon 4-0 ',
  risks: DEFAULT_CONSENT_RISKS,
  signerName: 'Rosa Martínez',
  relationship: 'tutor',
};
const context = { patientName: 'Luis Martínez', doctorName: 'Dr. Juan López', doctorCedula: '12345678', dateLabel: '5 de marzo de 2025, 14:07' };

test('relationships in screen order', () => {
  expect(CONSENT_RELATIONSHIPS).toEqual([
    { key: 'paciente', label: 'Paciente' },
    { key: 'tutor', label: 'Tutor o representante legal' },
    { key: 'familiar', label: 'Familiar responsable' },
  ]);
});

test('the text has nine lines with the form and the context in them', () => {
  const lines = buildConsentText(form, context).split('\n');
  expect(lines).toHaveLength(9);
  expect(lines[0]).toBe('CONSENTIMIENTO INFORMADO PARA PROCEDIMIENTO');
  expect(lines[1]).toBe('');
  expect(lines[2]).toBe(
    '1. Identificación. Paciente: Luis Martínez. Médico responsable: Dr. Juan López, cédula profesional 12345678. Fecha: 5 de marzo de 2025, 14:07.',
  );
  expect(lines[3]).toBe('2. Procedimiento propuesto: Sutura de herida. Limpieza y cierre con nylon 4-0');
  expect(lines[5]).toBe(`4. Riesgos: ${DEFAULT_CONSENT_RISKS}`);
  expect(lines[8]).toMatch(/^7\. Declaración y firma: Como tutor o representante legal del paciente, declaro que recibí /);
  expect(lines[8]).toMatch(/autorizo de forma libre y voluntaria la realización del procedimiento\. Firma: Rosa Martínez \(Tutor o representante legal\)\.$/);
});

test.each([
  ['paciente', /^7\. Declaración y firma: Declaro que recibí .* \(Paciente\)\.$/],
  ['familiar', /^7\. Declaración y firma: Como familiar responsable del paciente, declaro .* \(Familiar responsable\)\.$/],
])('clause 7 for %s', (relationship, pattern) => {
  expect(buildConsentText({ ...form, relationship }, context).split('\n')[8]).toMatch(pattern);
});

test('placeholders for empty names, no cédula, an empty description', () => {
  const text = buildConsentText({ ...form, procedureName: ' ', signerName: '', procedureDescription: '' }, { ...context, doctorCedula: null });
  const lines = text.split('\n');
  expect(lines[2]).toContain('Médico responsable: Dr. Juan López. Fecha: ');
  expect(lines[3]).toBe('2. Procedimiento propuesto: [procedimiento]. ');
  expect(lines[8]).toContain('Firma: [nombre de quien firma] (Tutor o representante legal).');
});

test('the cédula comes from either spelling the server sends', () => {
  expect(doctorCedulaOf({ doctor: { cedula_professional: '111', cedula_profesional: '222' } })).toBe('111');
  expect(doctorCedulaOf({ doctor: { cedula_profesional: '222' } })).toBe('222');
  expect(doctorCedulaOf(null)).toBeNull();
  expect(consentDoctorName(null)).toBe('Médico tratante');
  expect(consentDoctorName({ doctor: { name: 'Dr. A', user: { name: 'Dra. B' } } })).toBe('Dra. B');
});

test('the opening time is written with day, month, year and a 24-hour clock', () => {
  expect(consentDateLabel(new Date(Date.UTC(2025, 2, 5, 14, 7)))).toBe('5 de marzo de 2025, 14:07');
});

describe('validateConsentForm', () => {
  test('every failing check in table order', () => {
    const errors = validateConsentForm({ procedureName: 'ab ', procedureDescription: '1234', risks: '', signerName: ' x ', relationship: 'vecino' }, null);
    expect(Object.entries(errors)).toEqual([
      ['procedureName', 'Escribe el nombre del procedimiento.'],
      ['procedureDescription', 'Describe brevemente el procedimiento.'],
      ['risks', 'Indica los riesgos explicados.'],
      ['signerName', 'Escribe el nombre completo de quien firma.'],
      ['relationship', 'Selecciona el parentesco.'],
      ['signature', 'Falta la firma.'],
    ]);
  });

  test('lengths count after trimming; any signature text passes', () => {
    expect(validateConsentForm({ ...form, procedureName: '  abc  ' }, 'x')).toEqual({});
    expect(validateConsentForm({ ...form, procedureName: '  ab  ' }, 'x')).toEqual({ procedureName: 'Escribe el nombre del procedimiento.' });
  });
});
