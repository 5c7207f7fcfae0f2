/*
 * Pins the wizard's rules as tables: each `test.each` row gives an input and the expected result,
 * and the row's first text usually serves as the test name. The step and part tests start from the
 * valid form `FILLED` and change a few fields, so a failure points at the changed field. The
 * user-facing sentences are written out in Spanish here, except the password rule, which is
 * imported. Changing a wording in `selfRegister.ts` therefore means changing it here too. Clock
 * values are passed in as arguments, which keeps the photo names predictable.
 */
import {
  activationNotice,
  addSpecialty,
  cameraPhoto,
  EMPTY_FORM,
  emailCheckOutcome,
  galleryPhoto,
  geocodedCoordinates,
  readCoordinates,
  registrationFailureText,
  registrationParts,
  suggestionsFor,
  validateStep,
  type RegistrationForm,
} from './selfRegister';
import { PASSWORD_RULE_ERROR } from '../core/passwordRule';

/**
 * Builds a photo whose URI and file name both derive from the given text, so `photo('p')` can be
 * recognised later as `p.jpg` in the list of parts.
 */
const photo = (name: string) => ({ uri: `file:///cache/${name}.jpg`, name: `${name}.jpg`, type: 'image/jpeg' });

/**
 * Valid for all four steps. The blanks around the texts and the capitals in the e-mail are
 * deliberate: validation must accept them, and `registrationParts` must remove them before
 * sending. It holds just the three required photos and leaves the optional texts empty.
 */
const FILLED: RegistrationForm = {
  ...EMPTY_FORM,
  name: '  Dra. Ana Ruiz ',
  email: ' Ana.Ruiz@Demo.MX ',
  phone: ' 5512345678 ',
  password: 'Secreta12',
  confirmation: 'Secreta12',
  cedula: ' 123456 ',
  specialties: ['Pediatría'],
  photos: { profile_photo: photo('p'), cedula_photo: photo('c'), official_id: photo('i') },
};

/**
 * Full sentences rather than fragments, because the rows compare whole results. They come from the
 * shared validators, so a new wording there shows up here.
 */
const EMAIL = 'Escribe un correo electrónico válido (ej. nombre@dominio.com).';
const PHONE = 'El teléfono debe tener 10 dígitos (ej. 55 1234 5678).';

// Covers both shapes of a problem: sentences by field for steps 1 to 3, and a single alert for the
// photos of step 4.
describe('validateStep', () => {
  // Columns: test name, step, fields changed on `FILLED`, and the expected sentences by field,
  // with null meaning that the step may be left. `expect.any(String)` asks for some sentence
  // without fixing its words; the double cast is there because the matcher is not typed as a
  // string.
  test.each<[string, number, Partial<RegistrationForm>, Record<string, string> | null]>([
    ['a complete step 1', 1, {}, null],
    ['blank name and confirmation, all at once', 1, { name: '   ', confirmation: '' }, { name: 'Escribe tu nombre completo.', confirmation: 'Repite la contraseña.' }],
    ['a bad e-mail beside a missing phone', 1, { email: 'x', phone: '' }, { email: EMAIL, phone: 'Escribe el teléfono.' }],
    ['e-mail without a dot', 1, { email: 'ana@demo' }, { email: EMAIL }],
    ['e-mail with two @', 1, { email: 'a@b@c.mx' }, { email: EMAIL }],
    ['e-mail with an inner blank', 1, { email: 'ana ruiz@demo.mx' }, { email: EMAIL }],
    ['a phone of letters', 1, { phone: 'abc' }, { phone: PHONE }],
    ['a phone of 9 digits', 1, { phone: '551234567' }, { phone: PHONE }],
    ['a phone with the country code and blanks', 1, { phone: '+52 55 1234 5678' }, null],
    ['password of 7', 1, { password: 'Abcde12', confirmation: 'Abcde12' }, { password: PASSWORD_RULE_ERROR }],
    ['password without a capital', 1, { password: 'abcdef12', confirmation: 'abcdef12' }, { password: PASSWORD_RULE_ERROR }],
    ['different confirmation', 1, { confirmation: 'Secreta13' }, { confirmation: 'Las contraseñas no coinciden.' }],
    ['a complete step 2', 2, {}, null],
    ['blank cédula and no specialty', 2, { cedula: ' ', specialties: [] }, { cedula: 'La cédula profesional es obligatoria.', specialties: 'Agrega al menos una especialidad.' }],
    ['a CURP that is no CURP', 2, { curp: 'XXXX' }, { curp: expect.any(String) as unknown as string }],
    ['years typed as "2.5" are refused, not read as 25', 2, { yearsExperience: '2.5' }, { yearsExperience: expect.stringContaining('entero') as unknown as string }],
    ['negative years', 2, { yearsExperience: '-1' }, { yearsExperience: expect.any(String) as unknown as string }],
    ['an empty step 3', 3, {}, null],
    ['a typed pair', 3, { latitude: '19.43', longitude: '-99.13' }, null],
    ['one coordinate only', 3, { latitude: '19.43' }, { longitude: 'Escribe la longitud.' }],
    ['latitude out of range', 3, { latitude: '91', longitude: '-99' }, { latitude: 'La latitud debe ser de -90 a 90.' }],
    ['office phones are optional but must be phones', 3, { officePhone: '12', whatsappPhone: ' ' }, { officePhone: PHONE }],
  ])('%s', (_case, step, change, fields) => {
    // The change replaces whole fields. A row that alters the password must alter the confirmation
    // as well, or a second sentence about the mismatch would appear in the result.
    const problem = validateStep(step, { ...FILLED, ...change });
    // `toEqual` compares the complete set of fields, so a row also fails when a sentence turns up
    // beside a field it does not list.
    if (fields === null) expect(problem).toBeNull();
    else expect(problem).toEqual({ fields });
  });

  // Each failing row leaves out one required photo and keeps the other two, which ties each
  // message to its own slot.
  test.each([
    ['a complete step 4', {}, null],
    ['no profile photo', { cedula_photo: photo('c'), official_id: photo('i') }, 'Adjunta una foto tuya (foto de perfil).'],
    ['no cédula photo', { profile_photo: photo('p'), official_id: photo('i') }, 'Adjunta una foto de tu cédula profesional.'],
    ['no official ID', { profile_photo: photo('p'), cedula_photo: photo('c') }, 'Adjunta una identificación oficial.'],
  ])('step 4: %s', (_case, photos, message) => {
    // An empty object in the row means "use the complete photos of `FILLED`", not "no photos at
    // all".
    const problem = validateStep(4, { ...FILLED, photos: Object.keys(photos).length ? photos : FILLED.photos });
    // Photos are refused with an alert, so the expected value has `refusal` where the other steps
    // have `fields`.
    expect(problem).toEqual(message === null ? null : { refusal: { title: 'Requerido', message } });
  });
});

// Covers the pair as numbers: both texts must be readable and in range, otherwise the whole result
// is null.
describe('readCoordinates', () => {
  // The limits themselves are valid (90 and 180), while -90.0001 is just outside. A decimal comma,
  // an exponent such as `1e1` and `Infinity` are refused, although JavaScript's `Number` would
  // accept the last two.
  test.each([
    ['19.4326', '-99.1332', { lat: 19.4326, lng: -99.1332 }],
    [' 90 ', '180', { lat: 90, lng: 180 }],
    ['-', '-99', null],
    ['19,43', '-99.13', null],
    ['1e1', '10', null],
    ['Infinity', '10', null],
    ['', '10', null],
    ['-90.0001', '10', null],
  ])('%j, %j', (lat, lng, expected) => {
    expect(readCoordinates(lat, lng)).toEqual(expected);
  });
});

// Covers adding to the chosen list and the suggestions that remain after a choice.
describe('specialties', () => {
  // Exactly at the limit, so one more new text must be refused while a repeat is still just
  // ignored.
  const five = ['A', 'B', 'C', 'D', 'E'];
  // Repeats are compared after trimming but with case kept: `'Pediatría '` is a repeat of
  // `'Pediatría'`, whereas `'pediatría'` is added as a separate entry.
  test.each([
    ['adds a trimmed text', ['A'], '  Pediatría ', { kind: 'added', specialties: ['A', 'Pediatría'] }],
    ['ignores blanks', ['A'], '   ', { kind: 'ignored' }],
    ['ignores an exact repeat', ['Pediatría'], 'Pediatría ', { kind: 'ignored' }],
    ['keeps a repeat that differs in case', ['Pediatría'], 'pediatría', { kind: 'added', specialties: ['Pediatría', 'pediatría'] }],
    ['refuses a sixth', five, 'F', { kind: 'full', refusal: { title: 'Máximo 5', message: 'Solo puedes agregar hasta 5 especialidades.' } }],
    ['ignores a repeat even when full', five, 'E', { kind: 'ignored' }],
  ])('%s', (_case, list, text, expected) => {
    expect(addSpecialty(list, text)).toEqual(expected);
  });

  // Choosing one suggestion moves the next one into view. 'Oftalmología' is ninth in the full
  // list, so it is hidden at first and takes the eighth place, index 7, once 'Pediatría' is gone.
  it('shows the first 8 suggestions not yet chosen', () => {
    expect(suggestionsFor([])).toHaveLength(8);
    expect(suggestionsFor([])).not.toContain('Oftalmología');
    const after = suggestionsFor(['Pediatría']);
    expect(after).toHaveLength(8);
    expect(after).not.toContain('Pediatría');
    expect(after[7]).toBe('Oftalmología');
  });
});

// Covers the path from the server's answer about an e-mail to an outcome, and the texts shown for
// it.
describe('e-mail check', () => {
  // The patient row carries `needs_activation: true` on purpose: the role is decided first, so the
  // flag has no effect for an account that is not a doctor's.
  test.each([
    ['free', { exists: false }, 'free'],
    ['no answer body', null, 'free'],
    ['active doctor', { exists: true, role: 'doctor', needs_activation: false }, 'activeDoctor'],
    ['doctor to activate', { exists: true, role: 'doctor', needs_activation: true }, 'needsActivation'],
    ['patient', { exists: true, role: 'patient', needs_activation: true }, 'otherRole'],
  ])('%s', (_case, answer, kind) => {
    expect(emailCheckOutcome(answer).kind).toBe(kind);
  });

  // A role without a word of its own (`nurse`) and a missing role (null) share the general
  // wording.
  test.each([
    ['patient', 'paciente'],
    ['lab', 'laboratorio'],
    ['portal_admin', 'administrador de aseguradora'],
    ['nurse', 'otro tipo de cuenta'],
    [null, 'otro tipo de cuenta'],
  ])('names the other role %j in words', (role, word) => {
    const outcome = emailCheckOutcome({ exists: true, role });
    // For another outcome the expression is `false` and the assertion fails, so the kind is
    // checked too. The full stop after the word rejects a longer phrase that merely starts with
    // it.
    expect(outcome.kind === 'otherRole' && outcome.refusal.message).toContain(`registrado como ${word}.`);
  });

  it('words the whole refusal', () => {
    const outcome = emailCheckOutcome({ exists: true, role: 'lab' });
    expect(outcome).toEqual({
      kind: 'otherRole',
      refusal: {
        title: 'Correo en uso',
        message:
          'Este correo ya está registrado como laboratorio. Usa un correo distinto o ingresa desde la pantalla de inicio con tu cuenta existente.',
      },
    });
  });

  // An empty name and a null masked address both fall back to the typed e-mail, which then appears
  // twice in the notice.
  test.each([
    ['answer fields', { name: 'Dr. Ramón', masked_email: 'r***@demo.mx' }, 'Dr. Ramón', 'r***@demo.mx'],
    ['typed e-mail when missing', { name: '', masked_email: null }, 'ana@demo.mx', 'ana@demo.mx'],
  ])('activation notice uses %s', (_case, answer, name, masked) => {
    expect(activationNotice(answer, 'ana@demo.mx')).toEqual({
      title: 'Ya estás registrado',
      message:
        `Encontramos tu registro como médico (${name}). Tu administrador ya te dio de alta — sólo falta que crees tu contraseña.\n\n` +
        `Te enviamos un correo a ${masked} con un enlace de activación. Revisa tu bandeja (y spam) para continuar.\n\n` +
        'Una vez creada tu contraseña, podrás ingresar desde la pantalla de inicio.',
    });
  });
});

// Covers turning the geocoder's answer into texts for the form's coordinate fields.
describe('geocodedCoordinates', () => {
  // Numbers and numeric texts are both accepted. A zero, a null or a missing coordinate makes the
  // whole answer unusable, even when the other one is good.
  test.each([
    [{ lat: 19.4270123, lng: -99.1677 }, { latitude: '19.4270123', longitude: '-99.1677' }],
    [{ lat: '19.5', lng: '-99.2' }, { latitude: '19.5', longitude: '-99.2' }],
    [{ lat: 0, lng: -99.2 }, null],
    [{ lat: 19.5, lng: null }, null],
    [{}, null],
    [null, null],
  ])('%j', (answer, expected) => {
    expect(geocodedCoordinates(answer)).toEqual(expected);
  });
});

// Covers the file name and MIME type given to an image before upload.
describe('photos', () => {
  // The URI ends in `.png` to show that a camera image gets its name and type without looking at
  // the URI.
  it('names a camera image .jpg, typed image/jpeg', () => {
    expect(cameraPhoto('file:///cache/IMG.png', 1700000000000)).toEqual({
      uri: 'file:///cache/IMG.png',
      name: 'photo_1700000000000.jpg',
      type: 'image/jpeg',
    });
  });

  // Columns: URI, picked file name, expected name, expected type. The dot in the folder
  // `Image.Picker` and those in the blob address's host must not be taken for the start of an
  // extension.
  test.each([
    ['file:///cache/ImagePicker/a1.png', undefined, 'photo_5.png', 'image/png'],
    ['file:///cache/ImagePicker/a1.jpg', undefined, 'photo_5.jpg', 'image/jpeg'],
    ['file:///cache/ImagePicker/a1.jpeg', undefined, 'photo_5.jpeg', 'image/jpeg'],
    ['file:///cache/Image.Picker/a1', undefined, 'photo_5.jpg', 'image/jpeg'],
    ['blob:http://127.0.0.1:18082/0f3c-11aa', 'consultorio.webp', 'photo_5.webp', 'image/webp'],
    ['blob:http://127.0.0.1:18082/0f3c-11aa', null, 'photo_5.jpg', 'image/jpeg'],
  ])('gallery %s', (uri, fileName, name, type) => {
    // The clock value is fixed at 5, hence `photo_5` in the rows.
    expect(galleryPhoto(uri, fileName, 5)).toEqual({ uri, name, type });
  });
});

// Both tests compare ordered lists, so moving a part fails them just as losing one does.
describe('registrationParts', () => {
  // No part with an empty value may appear: the fields that `FILLED` leaves blank are absent
  // altogether.
  it('sends only the always-sent parts and the required photos for a minimal form', () => {
    expect(registrationParts(FILLED)).toEqual([
      { name: 'name', value: 'Dra. Ana Ruiz' },
      { name: 'email', value: 'ana.ruiz@demo.mx' },
      { name: 'password', value: 'Secreta12' },
      { name: 'password_confirmation', value: 'Secreta12' },
      { name: 'phone', value: '5512345678' },
      { name: 'cedula_profesional', value: '123456' },
      { name: 'specialties[]', value: 'Pediatría' },
      { name: 'profile_photo', file: photo('p') },
      { name: 'cedula_photo', file: photo('c') },
      { name: 'official_id', file: photo('i') },
    ]);
  });

  // Also shows the clean-up of each value: the CURP is trimmed and put in capitals, the office
  // phone is reduced to its digits, and a WhatsApp phone made of blanks is dropped. Coordinates
  // keep their typed trailing zeros.
  it('sends every optional part in order when filled, blanks left out', () => {
    const parts = registrationParts({
      ...FILLED,
      curp: ' ruap800101hdfxxx09 ',
      specialties: ['Pediatría', 'Neurología'],
      yearsExperience: '12',
      description: ' Atiendo niños. ',
      officeAddress: ' Av. Reforma 222 ',
      officePhone: ' 55 5000-1111 ',
      whatsappPhone: '   ',
      latitude: '19.427000',
      longitude: '-99.167700',
      photos: { ...FILLED.photos, office_interior: photo('in') },
    });
    // Reduced to pairs of name and text, or name and file name, to keep the list readable. Pairs
    // are used rather than an object because `specialties[]` occurs once per specialty.
    expect(parts.map((p) => [p.name, 'value' in p ? p.value : p.file.name])).toEqual([
      ['name', 'Dra. Ana Ruiz'],
      ['email', 'ana.ruiz@demo.mx'],
      ['password', 'Secreta12'],
      ['password_confirmation', 'Secreta12'],
      ['phone', '5512345678'],
      ['cedula_profesional', '123456'],
      ['curp', 'RUAP800101HDFXXX09'],
      ['specialties[]', 'Pediatría'],
      ['specialties[]', 'Neurología'],
      ['years_experience', '12'],
      ['description', 'Atiendo niños.'],
      ['office_address', 'Av. Reforma 222'],
      ['office_phone', '5550001111'],
      ['latitude', '19.427000'],
      ['longitude', '-99.167700'],
      ['profile_photo', 'p.jpg'],
      ['cedula_photo', 'c.jpg'],
      ['official_id', 'i.jpg'],
      ['office_interior', 'in.jpg'],
    ]);
  });
});

// Covers the order of preference: field sentences, then the general message, then the fallback.
describe('registrationFailureText', () => {
  test.each([
    [
      'every field sentence, one per line',
      { message: 'Los datos no son válidos.', errors: { email: ['Este correo ya está registrado.'], cedula_profesional: ['Cédula inválida.', 'Muy corta.'] } },
      'Este correo ya está registrado.\nCédula inválida.\nMuy corta.',
    ],
    ['the message when errors hold no text', { message: 'Servicio en pausa.', errors: { email: [] } }, 'Servicio en pausa.'],
    ['the fallback without a body', undefined, 'No se pudo enviar la solicitud. Intenta de nuevo.'],
    ['the fallback for an HTML body', '<html>502</html>', 'No se pudo enviar la solicitud. Intenta de nuevo.'],
    ['English sentences are never shown', { message: 'The given data was invalid.', errors: { email: ['The email has already been taken.'] } }, 'No se pudo enviar la solicitud. Intenta de nuevo.'],
  ])('%s', (_case, body, expected) => {
    // The body is wrapped as the `response.data` of a failed request. The status is 422 in each
    // row, so the body alone makes the difference.
    expect(registrationFailureText({ response: { status: 422, data: body } })).toBe(expected);
  });
});
