/*
 * Pins the rules that turn the wizard's form into a service request: which types are offered, what
 * each typed field accepts, which fields the body carries and how a sent request is found again.
 * Most cases start from EMPTY_FORM with a few fields changed, so a new default there can alter
 * many of them. The body helper chains readPoint into buildServiceBody, which means the body cases
 * also depend on how coordinates are read. Expected messages are compared word for word, so
 * rewording one in the rules or the validators breaks its case here.
 */
import {
  EMPTY_FORM,
  applyParsed,
  availableServiceTypes,
  buildServiceBody,
  defaultLegalEntity,
  checkCopay,
  isSentRequest,
  offeredTypes,
  personChecks,
  placeChecks,
  readPoint,
  whatsAppChatLink,
  type RequestForm,
} from './requestRules';

/**
 * The spread is shallow: a case that changes person must give the whole object, or spread
 * EMPTY_FORM.person itself.
 */
const form = (fields: Partial<RequestForm>): RequestForm => ({ ...EMPTY_FORM, ...fields });
const body = (fields: Partial<RequestForm>, copay = 0) => {
  const f = form(fields);
  // The legal entity is passed in each case, though it may appear in the body only by expediente.
  return buildServiceBody({ form: f, legalEntityId: 71, copay, coordinates: readPoint(f.lat, f.lng) });
};

describe('availableServiceTypes', () => {
  it.each([
    ['not a list', 'home_visit', null],
    ['an empty list', [], []],
    ['known keys in the list order', ['lab_home', 'spa', 3, 'home_visit'], ['lab_home', 'home_visit']],
  ])('%s', (_name, list, expected) => {
    // null and [] must stay apart: null means no restriction, while an empty list offers nothing.
    // 'spa' and the number 3 drop out because neither is a key of the table.
    expect(availableServiceTypes(list)).toEqual(expected);
  });

  it('offers the table order', () => {
    // The input names the laboratory first, yet the labels come back in the order of
    // INSURER_REQUEST_TYPES.
    expect(offeredTypes(['lab_home', 'home_visit']).map((t) => t.label)).toEqual(['Médico a domicilio', 'Laboratorio a domicilio']);
    // Adding or removing a row of the table changes this count.
    expect(offeredTypes(null)).toHaveLength(7);
  });
});

it('chooses the default legal entity', () => {
  const a = { id: 1, razon_social: 'A' };
  const b = { id: 2, razon_social: 'B', is_default: true };
  expect(defaultLegalEntity([a, b])).toBe(b);
  expect(defaultLegalEntity([a])).toBe(a);
  // Two entities and no mark give null rather than the first of the list.
  expect(defaultLegalEntity([a, { id: 3, razon_social: 'C' }])).toBeNull();
});

describe('the request body', () => {
  const insured = { id: 801 };

  // toEqual also refuses extra fields, so this proves that legal_entity_id and mode stay out of a
  // policy request. It does not look at the order of the keys.
  it('a home visit by policy with every intake value', () => {
    expect(
      body({
        serviceType: 'home_visit',
        insured,
        mapsUrl: 'https://maps.app.goo.gl/x',
        precision: 'exact',
        address: ' Reforma 222 ',
        lat: '19.4',
        lng: '-99.1',
        holder: 'Juan',
        state: 'CDMX',
        age: '42',
        phone: ' 5512345678 ',
        responsibleIsInsured: false,
        responsibleName: ' Rosa ',
        reason: ' Fiebre ',
        betweenStreets: 'A y B',
      }, 150.5),
    ).toEqual({
      service_type: 'home_visit',
      patient_maps_url: 'https://maps.app.goo.gl/x',
      location_precision: 'exact',
      address: 'Reforma 222',
      lat: 19.4,
      lng: -99.1,
      report_metadata: { holder_name: 'Juan', holder_is_patient: false, state: 'CDMX', municipality: null },
      copay_amount: 150.5,
      patient_age_years: 42,
      no_phone_provided: false,
      contact_phone: '5512345678',
      responsible_name: 'Rosa',
      reason: 'Fiebre',
      between_streets: 'A y B',
      patient_id: 801,
    });
  });

  it('a teleconsult carries neither address nor coordinates', () => {
    const sent = body({ serviceType: 'virtual', insured, address: 'X', lat: '19', lng: '-99', precision: 'exact' });
    expect(sent).not.toHaveProperty('address');
    expect(sent).not.toHaveProperty('lat');
    // The precision follows the two coordinate texts in the form, so it stays 'exact' even though
    // the coordinates themselves are left out.
    expect(sent.location_precision).toBe('exact');
  });

  it('an office visit sends no address but its coordinates, one coordinate alone is pending', () => {
    // doctor_office has needsAddress false, which drops the address, but it is not virtual, so its
    // point is sent.
    const office = body({ serviceType: 'doctor_office', insured, address: 'X', lat: '19', lng: '-99', precision: 'approximate', references: ' Zaguán ' });
    expect(office).not.toHaveProperty('address');
    expect(office).toMatchObject({ lat: 19, lng: -99, location_precision: 'approximate', location_references: 'Zaguán' });
    // With lng blank, readPoint gives null and no coordinate is sent; the 'exact' of the form is
    // lowered to 'pending'. The address is still present as '' because home_visit needs one.
    const half = body({ serviceType: 'home_visit', insured, lat: '19', precision: 'exact' });
    expect(half).toMatchObject({ location_precision: 'pending', address: '' });
    expect(half).not.toHaveProperty('lat');
  });

  // A holder of three spaces is not '', so it is sent as typed, while its trimmed form is blank
  // and marks the patient as the holder.
  it('by expediente, with a holder of blanks and no phone', () => {
    const sent = body({
      serviceType: 'home_visit',
      mode: 'expediente',
      expediente: ' 4000 0001 ',
      person: { first_name: ' Ana ', paternal_surname: '', maternal_surname: 'Ruiz', curp: '', email: '' },
      holder: '   ',
      noPhone: true,
      phone: '5512345678',
    });
    // The inner spaces of the expediente are removed too, and the legal entity now appears.
    expect(sent).toMatchObject({
      report_metadata: { holder_name: '   ', holder_is_patient: true, state: null, municipality: null },
      no_phone_provided: true,
      mode: 'expediente',
      legal_entity_id: 71,
      expediente_number: '40000001',
      first_name: 'Ana',
      maternal_surname: 'Ruiz',
    });
    // The form does hold a phone; noPhone wins over it. Blank name parts are omitted rather than
    // sent as ''.
    expect(sent).not.toHaveProperty('contact_phone');
    expect(sent).not.toHaveProperty('paternal_surname');
    expect(sent).not.toHaveProperty('patient_id');
  });
});

describe('typed values are read whole or refused beside their field', () => {
  it.each([
    ['150.50', { ok: true, value: 150.5 }],
    ['', { ok: true, value: 0 }],
    ['  ', { ok: true, value: 0 }],
    ['150.505', { ok: false, message: 'El copago admite a lo más dos decimales (ej. 1500.50).' }],
    ['1,500', { ok: false, message: 'Usa punto decimal en el copago, sin comas (ej. 1500.50).' }],
    ['-5', { ok: false, message: 'El copago debe ser de 0 a 1,000,000.' }],
    ['abc', { ok: false, message: 'Escribe el copago solo con números (ej. 1500.50).' }],
  ])('copay %j', (text, expected) => {
    // Blank text is a valid copay of 0, whereas a third decimal is refused instead of rounded.
    expect(checkCopay(text)).toEqual(expected);
  });

  it.each([
    ['19.43', '-99.13', { lat: null, lng: null }, { lat: 19.43, lng: -99.13 }],
    ['19.43', '', { lat: null, lng: null }, null],
    ['190', '-999', { lat: 'La latitud debe ser de -90 a 90.', lng: 'La longitud debe ser de -180 a 180.' }, null],
    ['19,43', 'norte', { lat: 'Usa punto decimal en la latitud, sin comas (ej. 19.4326).', lng: 'Escribe la longitud solo con números (ej. -99.1332).' }, null],
  ])('coordinates %j, %j', (lat, lng, errors, point) => {
    // The two functions are checked on the same input because they differ on blanks: '19.43' with
    // '' raises no error, yet it is no point either.
    expect(placeChecks(form({ serviceType: 'home_visit', lat, lng }))).toEqual(errors);
    expect(readPoint(lat, lng)).toEqual(point);
  });

  it('a teleconsult takes no coordinates, so none is refused', () => {
    // Both texts would be refused for any other type, so the nulls come from the virtual case
    // alone.
    expect(placeChecks(form({ serviceType: 'virtual', lat: '190', lng: 'x' }))).toEqual({ lat: null, lng: null });
  });

  it.each([
    ['42', null],
    ['', null],
    ['456', 'La edad debe ser de 0 a 120 años.'],
    ['4.5', 'Escribe la edad solo con dígitos, sin punto, coma ni signo.'],
    ['1234', 'La edad admite a lo más 3 dígitos.'],
  ])('age %j', (age, error) => {
    // '456' has three digits and fails on the range, while '1234' is stopped earlier by the limit
    // of digits.
    expect(personChecks(form({ age })).age).toBe(error);
  });

  it('checks the phones that are sent and the identity typed by expediente', () => {
    // Each refused value sits in a field that is sent in this mode; phoneAlt is the valid one,
    // spaces included.
    const typed = form({
      mode: 'expediente',
      person: { ...EMPTY_FORM.person, curp: 'ABC', email: 'no-es-correo' },
      phone: '555-1234',
      phoneAlt: '55 1234 5678',
      responsibleIsInsured: false,
      responsiblePhone: 'abc',
    });
    // The whole record is compared, so a field added to personChecks has to be added here as well.
    expect(personChecks(typed)).toEqual({
      curp: expect.stringContaining('CURP'),
      email: 'Escribe un correo electrónico válido (ej. nombre@dominio.com).',
      age: null,
      phone: 'El teléfono debe tener 10 dígitos (ej. 55 1234 5678).',
      phoneAlt: null,
      responsiblePhone: 'El teléfono debe tener 10 dígitos (ej. 55 1234 5678).',
    });
    // a phone that is not sent is not checked; by policy the identity is not typed here
    expect(personChecks({ ...typed, mode: 'policy', noPhone: true, responsibleIsInsured: true })).toEqual({
      curp: null, email: null, age: null, phone: null, phoneAlt: null, responsiblePhone: null,
    });
  });

  it('sends the phones as their ten digits', () => {
    // The country code and the separators are removed, so both numbers leave as ten digits.
    const sent = body({ serviceType: 'virtual', insured: { id: 1 }, phone: '+52 (55) 1234-5678', responsibleIsInsured: false, responsiblePhone: '55.8765.4321' });
    expect(sent).toMatchObject({ contact_phone: '5512345678', responsible_phone: '5587654321' });
  });
});

describe('a request whose answer was lost is recognised on the board', () => {
  // With the five minutes of slack, rows created from 17:55:00 on are accepted: 18:00:03 passes
  // and 17:00:00 does not.
  const since = Date.parse('2026-03-05T18:00:00Z');
  const sentBody = { service_type: 'home_visit', mode: 'expediente', expediente_number: '40000123' };
  it.each([
    ['the same expediente, just created', { service_type: 'home_visit', expediente_number: '40000123', created_at: '2026-03-05T18:00:03Z' }, true],
    ['another type', { service_type: 'virtual', expediente_number: '40000123', created_at: '2026-03-05T18:00:03Z' }, false],
    ['another expediente', { service_type: 'home_visit', expediente_number: '40000124', created_at: '2026-03-05T18:00:03Z' }, false],
    ['an older service of the same expediente', { service_type: 'home_visit', expediente_number: '40000123', created_at: '2026-03-05T17:00:00Z' }, false],
  ])('%s', (_name, row, found) => {
    expect(isSentRequest(row, sentBody, since)).toBe(found);
  });

  it('by policy, the same person', () => {
    // The row has no patient_id, so the match has to go through the nested patient.
    const row = { service_type: 'virtual', patient: { id: 802 }, created_at: '2026-03-05T18:00:01Z' };
    expect(isSentRequest(row, { service_type: 'virtual', patient_id: 802 }, since)).toBe(true);
    expect(isSentRequest(row, { service_type: 'virtual', patient_id: 803 }, since)).toBe(false);
  });
});

it('a paste fills what it carries and switches to the expediente', () => {
  // The link, the phone and the paternal surname are set beforehand and missing from the paste, to
  // show that they survive it.
  const before = form({ mode: 'policy', mapsUrl: 'https://keep', phone: '1', person: { ...EMPTY_FORM.person, paternal_surname: 'Paz' } });
  const after = applyParsed(before, { expediente: '123', lat: 19.5, lng: -99.2, copayAmount: '0', firstName: 'Luz', ageYears: '7 años' });
  // The copay '0' counts as a value that was given, and the numeric coordinates arrive as text.
  expect(after).toMatchObject({ mode: 'expediente', expediente: '123', expedienteTouched: true, lat: '19.5', lng: '-99.2', precision: 'exact', copay: '0', age: '7 años', mapsUrl: 'https://keep', phone: '1' });
  expect(after.person).toMatchObject({ first_name: 'Luz', paternal_surname: 'Paz' });
});

it.each([
  ['55 1234 5678', 'https://wa.me/525512345678'],
  ['+52 55 8765 4321', 'https://wa.me/525587654321'],
  ['555-1234', null],
])('WhatsApp link for %j', (phone, chat) => {
  // Numbers with and without the country code lead to the same form of link; seven digits give
  // null.
  expect(whatsAppChatLink(phone)).toBe(chat);
});
