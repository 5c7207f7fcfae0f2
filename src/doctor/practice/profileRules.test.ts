import { authApi } from '../../core/api/authApi';
import { doctorApi } from '../../core/api/doctorApi';
import { JSON_DEFAULTS, recordRequests } from '../../core/api/requestRecorder';
import {
  DEFAULT_PROFESSIONAL_FORM,
  clabeAccepted,
  clabeMasked,
  modalitiesLabel,
  personalBody,
  photoFile,
  professionalBody,
  professionalFormFrom,
  radiusLabel,
  radiusValue,
} from './profileRules';

test.each([
  ['0', 15],
  ['', 15],
  ['abc', 15],
  ['12.7', 12],
  ['  20', 20],
  ['25 km', 25],
])('radius %p is sent as %p', (typed, km) => {
  expect(radiusValue(typed)).toBe(km);
});

test.each([
  ['', true],
  ['1'.repeat(17), false],
  ['1'.repeat(18), true],
  ['1'.repeat(19), false],
])('CLABE %p accepted: %p', (clabe, accepted) => {
  expect(clabeAccepted(clabe)).toBe(accepted);
});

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
  beforeEach(() => recorder.clear());
  afterAll(() => recorder.restore());

  test('PUT "/doctor/profile": trimmed university or null, radius as a number, untouched texts or null', async () => {
    const form = {
      ...DEFAULT_PROFESSIONAL_FORM,
      university: '   ',
      coverage_radius_km: '12.7',
      bank_name: '  ',
      bank_clabe: '',
      office_phone: ' 55 1234 ',
      description: 'Medicina familiar',
    };
    await doctorApi.updateProfile(professionalBody(form));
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
          office_phone: ' 55 1234 ',
          whatsapp_phone: null,
          description: 'Medicina familiar',
        },
      },
    ]);
  });

  test('PUT "/auth/me" leaves out an emptied phone', async () => {
    await authApi.updateMe(personalBody('  Dra. Ana ', '   ')!);
    await authApi.updateMe(personalBody('Dra. Ana', ' 5512345678 ')!);
    expect(recorder.sent().map((r) => r.data)).toEqual([{ name: 'Dra. Ana' }, { name: 'Dra. Ana', phone: '5512345678' }]);
    expect(personalBody('   ', '55')).toBeNull();
  });
});

test('rows of the professional card', () => {
  expect(modalitiesLabel({})).toBe('Sin definir');
  expect(modalitiesLabel({ offers_virtual: true, offers_home: true, offers_office: true })).toBe('Domicilio, Consultorio, Teleconsulta');
  expect(clabeMasked('012180001234567891')).toBe('•••• 7891');
  expect(clabeMasked('')).toBe('—');
  expect(radiusLabel(undefined)).toBe('— km');
});

test.each([
  ['profile_photo', 'file:///cache/IMG_1.PNG', { name: 'profile_photo.png', type: 'image/png' }],
  ['office_exterior', 'file:///cache/photo.heic', { name: 'office_exterior.heic', type: 'image/jpeg' }],
  // a browser's picked image: a blob address without an extension, and the picked file's own name
  ['cedula_photo', 'blob:http://127.0.0.1:18082/6f1c', { name: 'cedula_photo.png', type: 'image/png' }, 'fachada.PNG'],
  ['official_id', 'blob:http://127.0.0.1:18082/6f1c', { name: 'official_id.jpg', type: 'image/jpeg' }, null],
] as const)('upload file of %s from %s', (kind, uri, file, fileName = undefined) => {
  expect(photoFile(kind, uri, fileName)).toEqual(file);
});
