/*
 * Feeds whole messages to the parser and compares the complete record, so a field filled by
 * mistake fails as much as a missing one. The table covers which rule wins when several fit a
 * line, whether a first or later value is kept, and what becomes of unlabelled lines. Separate
 * cases check the maps link, the running time on a long line and splitName.
 */
import { parseIntakeMessage, splitName } from './parseIntakeMessage';

const lines = (...rows: string[]) => rows.join('\n');

describe('parseIntakeMessage', () => {
  // The patient line is cut at ", 8 años": the part before it becomes the three name fields and
  // the part after it the reason.
  it('reads the paste sheet example', () => {
    expect(
      parseIntakeMessage(lines('Exp: QA-123', 'PX: Juan Pérez López, 8 años, motivo de consulta', 'Dx: Dirección de atención')),
    ).toEqual({
      expediente: 'QA-123',
      firstName: 'Juan',
      paternalSurname: 'Pérez',
      maternalSurname: 'López',
      ageYears: '8',
      reason: 'motivo de consulta',
      address: 'Dirección de atención',
    });
  });

  // The first column only titles the case. Several rows depend on line order: the same copay lines
  // are given both ways round, and the postal code comes before the address it is appended to.
  it.each([
    ['blank', '  \n \r\n ', {}],
    ['digit groups of an expediente run together', 'Expediente: 123 456 78', { expediente: '12345678' }],
    ['a later expediente replaces an earlier one', lines('Exp: 111', 'Exp. A-22'), { expediente: 'A-22' }],
    [
      '"Teléfono" fits through "tel"; a second number is the alternative; a third or a repeat is ignored',
      lines('Teléfono: 55 1234 5678', '(55) 8765-4321', 'Cel: 5512345678', 'Tel de contacto 5599990000'),
      { phone: '5512345678', phoneAlt: '5587654321' },
    ],
    ['nine or fourteen bare digits are no phone', lines('Dom: Calle 1', '123456789', '12345678901234'), {
      address: 'Calle 1',
      locationReferences: '123456789 12345678901234',
    }],
    [
      'a patient value that starts with the age is not split at it',
      'Paciente: 8 años dolor',
      { firstName: '8', paternalSurname: 'años', maternalSurname: 'dolor' },
    ],
    ['a duration "3 a 4 días" is an age line', '3 a 4 días con fiebre', { ageYears: '3', reason: '4 días con fiebre' }],
    [
      'an unlabelled line after a bare age line is the reason, not a reference',
      lines('Dirección: Av. Juárez 10', 'Edad: 45 años', 'dolor de cabeza'),
      { address: 'Av. Juárez 10', ageYears: '45', reason: 'dolor de cabeza' },
    ],
    [
      'an address with between-streets and a postal code anywhere',
      lines('C.P. 06600', 'Domicilio: Av. Reforma 222, entre calles Havre y Niza.'),
      { postalCode: '06600', address: 'Av. Reforma 222, CP 06600', betweenStreets: 'Havre y Niza.' },
    ],
    [
      'unlabelled lines after the address are references, coordinates among them',
      lines('Dom: Calle 5 #3', 'casa azul', '19.4326, -99.1332', 'portón negro'),
      { address: 'Calle 5 #3', locationReferences: 'casa azul 19.4326, -99.1332 portón negro', lat: 19.4326, lng: -99.1332 },
    ],
    ['"sin copago" then a costo with thousands', lines('Sin copago', 'Costo: $1,250.50'), { copayAmount: '1250.50' }],
    ['a costo then "sin copago"', lines('Costo: $1,250.50', 'SIN COPAGO'), { copayAmount: '0' }],
    ['a phone line with a costo is a copay line', 'Tel 5512345678 costo 300', { copayAmount: '300' }],
    ['account lines disappear', lines('CUENTA: 12345', 'Cuenta corporativa'), {}],
    ['a first coordinates line out of range hides later ones', lines('95.1, -99.1', '19.4, -99.1'), {}],
    ['a "coordenadas:" line with signs', 'Coordenadas: -19.5, 99.25', { lat: -19.5, lng: 99.25 }],
    [
      'first value wins for the plain labels',
      lines('Motivo: fiebre', 'Causa: tos', 'Estado: CDMX', 'Alcaldía: Coyoacán', 'Titular: Ana Ruiz', 'Ref: junto al Oxxo'),
      { reason: 'fiebre', state: 'CDMX', municipality: 'Coyoacán', holderName: 'Ana Ruiz', locationReferences: 'junto al Oxxo' },
    ],
    ['"dom" does not fit "Domingo"', 'Domingo por la tarde', {}],
  ])('%s', (_name, text, expected) => {
    // toEqual compares the whole record, so an empty expected object means that nothing at all was
    // recognised.
    expect(parseIntakeMessage(text)).toEqual(expected);
  });

  it('keeps the first maps link and drops its line', () => {
    // The link stands between the address and the reference on purpose: if its line were not
    // dropped, it would be joined into locationReferences.
    const parsed = parseIntakeMessage(lines('Dom: Calle 1', 'https://maps.app.goo.gl/abc123', 'frente al parque'));
    expect(parsed.mapsUrl).toBe('https://maps.app.goo.gl/abc123');
    expect(parsed.locationReferences).toBe('frente al parque');
  });

  // The line holds 25,000 repeats of "1,", which a backtracking pattern could try to divide in a
  // great many ways. The limit of 500 ms is wide enough to catch that growth and not ordinary
  // differences in speed.
  it('stays linear on a long line of digits and commas after "costo"', () => {
    const started = Date.now();
    parseIntakeMessage(`costo ${'1,'.repeat(25_000)}`);
    expect(Date.now() - started).toBeLessThan(500);
  });
});

describe('splitName', () => {
  // Covers no word, one, two and four words. The doubled and outer blanks check that blanks never
  // count as names, and the four-word row that both leading words stay given names.
  it.each([
    ['', {}],
    ['Ana', { firstName: 'Ana' }],
    ['Ana  Ruiz', { firstName: 'Ana', paternalSurname: 'Ruiz' }],
    [' María José  Ruiz Soto ', { firstName: 'María José', paternalSurname: 'Ruiz', maternalSurname: 'Soto' }],
  ])('%j', (text, expected) => {
    expect(splitName(text)).toEqual(expected);
  });
});
