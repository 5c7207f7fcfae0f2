import {
  EMPTY_FORM,
  applyParsed,
  availableServiceTypes,
  buildServiceBody,
  defaultLegalEntity,
  offeredTypes,
  readCoordinates,
  readCopay,
  whatsAppChatLink,
  type RequestForm,
} from './requestRules';

const form = (fields: Partial<RequestForm>): RequestForm => ({ ...EMPTY_FORM, ...fields });
const body = (fields: Partial<RequestForm>, copay = 0) => {
  const f = form(fields);
  const coords = readCoordinates(f.lat, f.lng);
  return buildServiceBody({ form: f, legalEntityId: 71, copay, coordinates: typeof coords === 'object' ? coords : null });
};

describe('availableServiceTypes', () => {
  it.each([
    ['not a list', 'home_visit', null],
    ['an empty list', [], []],
    ['known keys in the list order', ['lab_home', 'spa', 3, 'home_visit'], ['lab_home', 'home_visit']],
  ])('%s', (_name, list, expected) => {
    expect(availableServiceTypes(list)).toEqual(expected);
  });

  it('offers the table order', () => {
    expect(offeredTypes(['lab_home', 'home_visit']).map((t) => t.label)).toEqual(['Médico a domicilio', 'Laboratorio a domicilio']);
    expect(offeredTypes(null)).toHaveLength(7);
  });
});

it('chooses the default legal entity', () => {
  const a = { id: 1, razon_social: 'A' };
  const b = { id: 2, razon_social: 'B', is_default: true };
  expect(defaultLegalEntity([a, b])).toBe(b);
  expect(defaultLegalEntity([a])).toBe(a);
  expect(defaultLegalEntity([a, { id: 3, razon_social: 'C' }])).toBeNull();
});

describe('the request body', () => {
  const insured = { id: 801 };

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
        age: '042',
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
    expect(sent.location_precision).toBe('exact');
  });

  it('an office visit sends no address but its coordinates, one coordinate alone is pending', () => {
    const office = body({ serviceType: 'doctor_office', insured, address: 'X', lat: '19', lng: '-99', precision: 'approximate', references: ' Zaguán ' });
    expect(office).not.toHaveProperty('address');
    expect(office).toMatchObject({ lat: 19, lng: -99, location_precision: 'approximate', location_references: 'Zaguán' });
    const half = body({ serviceType: 'home_visit', insured, lat: '19', precision: 'exact' });
    expect(half).toMatchObject({ location_precision: 'pending', address: '' });
    expect(half).not.toHaveProperty('lat');
  });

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
    expect(sent).toMatchObject({
      report_metadata: { holder_name: '   ', holder_is_patient: true, state: null, municipality: null },
      no_phone_provided: true,
      mode: 'expediente',
      legal_entity_id: 71,
      expediente_number: '40000001',
      first_name: 'Ana',
      maternal_surname: 'Ruiz',
    });
    expect(sent).not.toHaveProperty('contact_phone');
    expect(sent).not.toHaveProperty('paternal_surname');
    expect(sent).not.toHaveProperty('patient_id');
  });
});

it.each([
  ['150.50', 150.5],
  ['', 0],
  ['  ', 0],
  ['1,500', null],
  ['abc', null],
])('copay %j reads as %j', (text, value) => {
  expect(readCopay(text)).toBe(value);
});

it.each([
  ['19.43', '-99.13', { lat: 19.43, lng: -99.13 }],
  ['19.43', '', 'missing'],
  ['19,43', '-99.13', 'invalid'],
  ['norte', '-99.13', 'invalid'],
])('coordinates %j, %j', (lat, lng, expected) => {
  expect(readCoordinates(lat, lng)).toEqual(expected);
});

it('a paste fills what it carries and switches to the expediente', () => {
  const before = form({ mode: 'policy', mapsUrl: 'https://keep', phone: '1', person: { ...EMPTY_FORM.person, paternal_surname: 'Paz' } });
  const after = applyParsed(before, { expediente: '123', lat: 19.5, lng: -99.2, copayAmount: '0', firstName: 'Luz', ageYears: '7 años' });
  expect(after).toMatchObject({ mode: 'expediente', expediente: '123', expedienteTouched: true, lat: '19.5', lng: '-99.2', precision: 'exact', copay: '0', age: '7 años', mapsUrl: 'https://keep', phone: '1' });
  expect(after.person).toMatchObject({ first_name: 'Luz', paternal_surname: 'Paz' });
});

it.each([
  ['55 1234 5678', 'https://wa.me/525512345678'],
  ['+52 55 8765 4321', 'https://wa.me/525587654321'],
  ['555-1234', null],
])('WhatsApp link for %j', (phone, chat) => {
  expect(whatsAppChatLink(phone)).toBe(chat);
});
