/*
 * Pins down how the doctor profile's typed texts are checked, turned into request bodies and shown
 * in rows. Most tests call the pure rules directly with a form built from the defaults plus the
 * fields under test. The two write tests go further and send the bodies through the real API
 * adapters, comparing what a request recorder saw. Expected messages are compared word for word,
 * so changing a sentence means changing it here too.
 */
import { authApi } from '../../core/api/authApi';
import { doctorApi } from '../../core/api/doctorApi';
import { JSON_DEFAULTS, recordRequests } from '../../core/api/requestRecorder';
import {
  DEFAULT_PROFESSIONAL_FORM,
  clabeMasked,
  modalitiesLabel,
  personalBody,
  photoFile,
  professionalBody,
  professionalChecks,
  professionalFormFrom,
  profileHolds,
  radiusLabel,
  ratingLine,
} from './profileRules';

/**
 * The defaults pass every check, so a message can only come from the patched field.
 */
const form = (patch: Partial<typeof DEFAULT_PROFESSIONAL_FORM>) => ({ ...DEFAULT_PROFESSIONAL_FORM, ...patch });

// Decimals and units are refused, not rounded or cut: "12.7" does not become 12 and "25 km" does
// not become 25. The upper limit itself, 300, is accepted.
test.each([
  ['15', 15, null],
  ['  20', 20, null],
  ['300', 300, null],
  ['-20', null, 'El radio de cobertura debe ser de 1 a 300 km.'],
  ['0', null, 'El radio de cobertura debe ser de 1 a 300 km.'],
  ['12.7', null, 'El radio de cobertura debe ser un número entero (ej. 15).'],
  ['25 km', null, 'Escribe el radio de cobertura solo con números (ej. 15).'],
  ['', null, 'Escribe el radio de cobertura.'],
])('radius %p is sent as %p or refused with %p', (typed, km, message) => {
  expect(professionalChecks(form({ coverage_radius_km: typed })).coverage_radius_km).toBe(message);
  // The body is compared only for accepted values; for a refused radius `professionalBody` gives
  // null.
  if (km !== null) expect(professionalBody(form({ coverage_radius_km: typed })).coverage_radius_km).toBe(km);
});

// The optional field may be empty. Eighteen letters fail like seventeen digits do, so length alone
// is not enough, and the two full numbers differ only in their last digit, 8 against 9.
test.each([
  ['', null],
  ['002180700123456788', null],
  ['00218070012345678', 'La CLABE debe tener exactamente 18 dígitos.'],
  ['ABCDEFGHIJKLMNOPQR', 'La CLABE debe tener exactamente 18 dígitos.'],
  ['002180700123456789', 'La CLABE no es válida: revisa los 18 dígitos (el último es de control).'],
])('CLABE %p: %p', (clabe, message) => {
  expect(professionalChecks(form({ bank_clabe: clabe })).bank_clabe).toBe(message);
});

// "+52 (55) 1234-5678" loses its country code and punctuation and becomes 5512345678. An office
// phone of two spaces counts as not written and goes out as null.
test('phones are checked when written and sent as their 10 digits', () => {
  const checked = professionalChecks(form({ office_phone: '55 1234', whatsapp_phone: '+52 (55) 1234-5678' }));
  expect(checked).toMatchObject({ office_phone: 'El teléfono debe tener 10 dígitos (ej. 55 1234 5678).', whatsapp_phone: null });
  expect(professionalBody(form({ whatsapp_phone: '+52 (55) 1234-5678', office_phone: '  ' }))).toMatchObject({ whatsapp_phone: '5512345678', office_phone: null });
});

// Both sides are compared as text, so "20" matches the number 20, while 15 does not.
test('the read-back finds the profile saved when every sent field is there, numbers as texts too', () => {
  const sent = professionalBody(form({ coverage_radius_km: '20', bank_clabe: '002180700123456788' }));
  expect(profileHolds({ ...sent, coverage_radius_km: '20' }, sent)).toBe(true);
  expect(profileHolds({ ...sent, coverage_radius_km: 15 }, sent)).toBe(false);
});

// The null bank name falls back to the default, the number 20 becomes the text "20" the input
// needs, and an explicit false overrides the default true.
test('the professional form from a profile, with defaults for absent fields', () => {
  expect(professionalFormFrom({ university: 'UNAM', coverage_radius_km: 20, offers_office: false, bank_name: null })).toEqual({
    ...DEFAULT_PROFESSIONAL_FORM,
    university: 'UNAM',
    coverage_radius_km: '20',
    offers_office: false,
  });
});

describe('the two profile writes at the api adapter', () => {
  const recorder = recordRequests();
  // Both tests compare the whole list of recorded requests, so it must start empty each time.
  beforeEach(() => recorder.clear());
  afterAll(() => recorder.restore());

  // Two spaces give null for the university but stay as typed for the bank name, since there only
  // an empty text becomes null.
  test('PUT "/doctor/profile": trimmed university or null, radius as a number, untouched texts or null', async () => {
    const typed = form({
      university: '   ',
      coverage_radius_km: '12',
      bank_name: '  ',
      bank_clabe: '',
      office_phone: ' 55 1234 5678 ',
      description: 'Medicina familiar',
    });
    await doctorApi.updateProfile(professionalBody(typed));
    expect(recorder.sent()).toEqual([
      {
        ...JSON_DEFAULTS,
        method: 'PUT',
        url: '/doctor/profile',
        data: {
          public_identity_enabled: false,
          university: null,
          offers_home: false,
          offers_office: true,
          offers_virtual: false,
          coverage_radius_km: 12,
          bank_name: '  ',
          bank_clabe: null,
          office_phone: '5512345678',
          whatsapp_phone: null,
          description: 'Medicina familiar',
        },
      },
    ]);
  });

  // The `phone` key is missing from the first body, not null. A blank name gives no body at all.
  test('PUT "/auth/me" leaves out an emptied phone', async () => {
    await authApi.updateMe(personalBody('  Dra. Ana ', '   ')!);
    await authApi.updateMe(personalBody('Dra. Ana', ' 55 1234 5678 ')!);
    expect(recorder.sent().map((r) => r.data)).toEqual([{ name: 'Dra. Ana' }, { name: 'Dra. Ana', phone: '5512345678' }]);
    expect(personalBody('   ', '55')).toBeNull();
  });
});

// The modalities come out in a fixed order, whatever the order of the profile's keys.
test('rows of the professional card', () => {
  expect(modalitiesLabel({})).toBe('Sin definir');
  expect(modalitiesLabel({ offers_virtual: true, offers_home: true, offers_office: true })).toBe('Domicilio, Consultorio, Teleconsulta');
  expect(clabeMasked('012180001234567891')).toBe('•••• 7891');
  expect(clabeMasked('')).toBe('—');
  expect(radiusLabel(undefined)).toBe('— km');
});

// Only the part after the last slash is searched for an extension, so the points in the blob's
// host do not count and the picked file's name decides.
test.each([
  ['profile_photo', 'file:///cache/IMG_1.PNG', { name: 'profile_photo.png', type: 'image/png' }],
  ['office_exterior', 'file:///cache/photo.heic', { name: 'office_exterior.heic', type: 'image/jpeg' }],
  // a browser's picked image: a blob address without an extension, and the picked file's own name
  ['cedula_photo', 'blob:http://127.0.0.1:18082/6f1c', { name: 'cedula_photo.png', type: 'image/png' }, 'fachada.PNG'],
  ['official_id', 'blob:http://127.0.0.1:18082/6f1c', { name: 'official_id.jpg', type: 'image/jpeg' }, null],
] as const)('upload file of %s from %s', (kind, uri, file, fileName = undefined) => {
  expect(photoFile(kind, uri, fileName)).toEqual(file);
});

// The text "4.56" is read as a number and shown with one decimal as 4.6; a count of 1 takes the
// singular.
test.each([
  [{}, '0.0 (0 reseñas)'],
  [{ rating_average: '4.56', rating_count: 1 }, '4.6 (1 reseña)'],
  [{ rating_average: 5, rating_count: 12 }, '5.0 (12 reseñas)'],
])('rating line of %j', (profile, line) => {
  expect(ratingLine(profile)).toBe(line);
});
