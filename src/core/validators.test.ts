/*
 * Pins down what each form check accepts and the exact Spanish sentence it gives otherwise. Error
 * functions return null for acceptable text, while checkCoordinate and checkVitalSign return an
 * object holding either the parsed value or the message. Most cases are tables of text and
 * expected result, so a new rule usually means a new row. The date cases that depend on today pass
 * a fixed moment instead of reading the clock.
 */
import {
  ageError,
  bloodPressureError,
  checkCoordinate,
  checkVitalSign,
  clabeError,
  CLABE_CHECK_MESSAGE,
  CLABE_LENGTH_MESSAGE,
  curpError,
  CURP_MESSAGE,
  DATE_MESSAGE,
  dateError,
  EMAIL_MESSAGE,
  emailError,
  FUTURE_DATE_MESSAGE,
  HEX_COLOUR_MESSAGE,
  hexColourError,
  latitudeError,
  longitudeError,
  normalizePhone,
  PAST_DATE_MESSAGE,
  PHONE_MESSAGE,
  phoneError,
  postalCodeError,
  POSTAL_CODE_MESSAGE,
  PRESSURE_ORDER_MESSAGE,
  rfcError,
  todayInMexicoCity,
} from './validators';

describe('emailError', () => {
  it.each(['ana@curavia.mx', ' ana.lopez+citas@correo.com.mx ', 'A_B@sub.dominio.org'])('accepts %j', (text) => {
    expect(emailError(text)).toBeNull();
  });
  it.each(['otro-correo-invalido', 'no-es-correo', 'ana@', '@curavia.mx', 'ana@curavia', 'ana lopez@curavia.mx', 'ana@@curavia.mx', 'ana..b@curavia.mx', 'ana@curavia..mx', 'ana@-curavia.mx'])(
    'refuses %j',
    (text) => {
      expect(emailError(text)).toBe(EMAIL_MESSAGE);
    },
  );
  it('asks for a blank one unless the field is optional', () => {
    // A lone space counts as blank, so it gets the request to fill in the field and not the format
    // message.
    expect(emailError(' ')).toBe('Escribe el correo electrónico.');
    expect(emailError('', { optional: true })).toBeNull();
    // Optional only excuses a blank; text that was typed is still checked.
    expect(emailError('x', { optional: true })).toBe(EMAIL_MESSAGE);
  });
});

describe('phones', () => {
  it.each([
    ['5512345678', '5512345678'],
    ['55 1234 5678', '5512345678'],
    ['(55) 1234-5678', '5512345678'],
    ['+52 55 1234 5678', '5512345678'],
    ['52 5512345678', '5512345678'],
    ['+525512345678', '5512345678'],
  ])('reads %j as %j', (text, digits) => {
    expect(normalizePhone(text)).toBe(digits);
    expect(phoneError(text)).toBeNull();
  });
  // Digits are counted after the separators are removed. "55123456789" has 11, neither the bare 10
  // nor the 12 that include the country code. A leading "+" demands 12 digits starting with 52, so
  // "+1 555 123 4567" and "+52 551234567", with 11 each, both fail.
  it.each(['abc', '551234567', '55123456789', '+1 555 123 4567', '55-1234-567a', '+52 551234567', '5512345678 ext 2'])('refuses %j', (text) => {
    expect(normalizePhone(text)).toBeNull();
    expect(phoneError(text)).toBe(PHONE_MESSAGE);
  });
});

describe('rfcError', () => {
  // Lower case passes because the text is put in capitals before matching. The date may fall in
  // either century: 000229 is accepted through 2000, a leap year, although 1900 had no 29
  // February.
  it.each([
    ['GODE561231GR8', 'fisica'],
    ['gode561231gr8', 'any'],
    ['ABC680524P76', 'moral'],
    ['ÑAB000229AA1', 'moral'], // 29 Feb 2000
    ['XAXX010101000', 'any'],
  ] as const)('accepts %j as %s', (text, kind) => {
    expect(rfcError(text, { kind })).toBeNull();
  });
  it.each([
    ['GODE561231GR', 'any'], // 12 with four letters
    ['GODE561331GR8', 'any'], // month 13
    ['GODE560230GR8', 'any'], // 30 February
    ['GODE5612-1GR8', 'any'],
    ['ABC680524P76', 'fisica'],
    ['GODE561231GR8', 'moral'],
    ['GODE561231GR8X', 'any'],
  ] as const)('refuses %j as %s', (text, kind) => {
    // Only the opening words are compared, since each kind has its own sentence.
    expect(rfcError(text, { kind })).toMatch(/^El RFC/);
  });
});

describe('curpError', () => {
  // The 17th character picks the century. In MAPA040229MJCRRNA5 it is the letter A, so 040229 is
  // read as 29 February 2004, a real day; a digit there would make it 1904.
  it.each(['GODE561231HDFRRN09', 'gode561231mdfrrn09', 'MAPA040229MJCRRNA5', 'XEXX010101HNEXXXA4'])('accepts %j', (text) => {
    expect(curpError(text)).toBeNull();
  });
  it.each([
    ['GODE561231XDFRRN09', 'gender letter'],
    ['GODE561231HZZRRN09', 'unknown state'],
    ['GODE561331HDFRRN09', 'month 13'],
    ['MAPA010229MJCRRN05', '29 Feb 1901 (digit before the check digit means born before 2000)'],
    ['GODE561231HDFRRN0', '17 characters'],
    ['GODE561231HDFAEN09', 'vowel where a consonant goes'],
  ])('refuses %j (%s)', (text) => {
    expect(curpError(text)).toBe(CURP_MESSAGE);
  });
});

describe('codes and colours', () => {
  // For the first CLABE, the 17 leading digits are multiplied by 3, 7, 1 in turn and the last
  // digit of each product is added, giving 61; 10 - 1 = 9 matches its final digit. Ending it in 8
  // therefore fails the control check, while letters or 17 digits fail the length check before any
  // sum is made. A postal code has five digits but may not start with 00.
  it.each([
    [postalCodeError, '06600', null],
    [postalCodeError, '97000', null],
    [postalCodeError, '6600', POSTAL_CODE_MESSAGE],
    [postalCodeError, '00123', POSTAL_CODE_MESSAGE],
    [postalCodeError, '06 600', POSTAL_CODE_MESSAGE],
    [clabeError, '032180000118359719', null],
    [clabeError, '002010077777777771', null],
    [clabeError, '032180000118359718', CLABE_CHECK_MESSAGE],
    [clabeError, 'ABCDEFGHIJKLMNOPQR', CLABE_LENGTH_MESSAGE],
    [clabeError, '03218000011835971', CLABE_LENGTH_MESSAGE],
    [hexColourError, '#0066CC', null],
    [hexColourError, '#00a3e0', null],
    [hexColourError, '0066CC', HEX_COLOUR_MESSAGE],
    [hexColourError, '#06C', HEX_COLOUR_MESSAGE],
    [hexColourError, 'azul', HEX_COLOUR_MESSAGE],
    [hexColourError, '#0066CG', HEX_COLOUR_MESSAGE],
  ] as const)('%p of %j', (check, text, expected) => {
    expect(check(text)).toBe(expected);
  });
});

describe('coordinates and ages', () => {
  // Both ends of a range are allowed, as -90 and 180 show. The longitude with eight decimals uses
  // the full precision the spec permits.
  it.each([
    ['19.4326', 'lat', 19.4326],
    ['-90', 'lat', -90],
    ['-99.13320000', 'lng', -99.1332],
    ['180', 'lng', 180],
  ] as const)('reads %j as a %s', (text, axis, value) => {
    expect(checkCoordinate(text, axis)).toEqual({ ok: true, value });
  });
  it.each([
    [latitudeError, '190', 'La latitud debe ser de -90 a 90.'],
    [longitudeError, '-999', 'La longitud debe ser de -180 a 180.'],
    [latitudeError, '19,4262', 'Usa punto decimal en la latitud, sin comas (ej. 19.4326).'],
    [latitudeError, '19.4326 N', 'Escribe la latitud solo con números (ej. 19.4326).'],
    [ageError, '456', 'La edad debe ser de 0 a 120 años.'],
    [ageError, '4.5', 'La edad debe ser un número entero (ej. 42).'],
    [ageError, '-1', 'La edad debe ser de 0 a 120 años.'],
    [ageError, '', 'Escribe la edad.'],
  ] as const)('%p of %j says %j', (check, text, message) => {
    expect(check(text)).toBe(message);
  });
});

describe('vital signs', () => {
  // A blank is a valid answer here, meaning not measured, so it gives ok with null and no request
  // to fill it in.
  it.each([
    ['temperature', '36.5', 36.5],
    ['temperature', '', null],
    ['heart_rate', '75', 75],
    ['spo2', '98', 98],
    ['weight', '3.25', 3.25],
    ['glucose', '90', 90],
  ] as const)('reads %s %j', (sign, text, value) => {
    expect(checkVitalSign(sign, text)).toEqual({ ok: true, value });
  });
  // 36.55 lies within 25 to 45 and is refused for its second decimal alone. "12O" ends in the
  // letter O. A height of 1.7 falls below the minimum of 20 because the field is in centimetres,
  // which catches metres typed by habit.
  it.each([
    ['temperature', '900', 'La temperatura debe ser de 25 a 45 °C.'],
    ['temperature', '36.55', 'La temperatura admite a lo más un decimal (ej. 36.5).'],
    ['heart_rate', '7000', 'La frecuencia cardiaca debe ser de 20 a 250 lpm.'],
    ['spo2', '101', 'La saturación de oxígeno debe ser de 50 a 100 %.'],
    ['bp_systolic', '12O', 'Escribe la presión sistólica solo con números (ej. 120).'],
    ['height', '1.7', 'La talla debe ser de 20 a 250 cm.'],
  ] as const)('refuses %s %j', (sign, text, message) => {
    expect(checkVitalSign(sign, text)).toEqual({ ok: false, message });
  });
  it('wants the diastolic pressure below the systolic one', () => {
    expect(bloodPressureError(120, 80)).toBeNull();
    expect(bloodPressureError(80, 120)).toBe(PRESSURE_ORDER_MESSAGE);
    // With one pressure missing there is nothing to compare, so no error is raised.
    expect(bloodPressureError(null, 80)).toBeNull();
  });
});

describe('dates', () => {
  // 05:30 UTC on 10 March is still 9 March in Mexico City
  const now = new Date('2025-03-10T05:30:00Z');

  it('takes today from Mexico City, not from the phone', () => {
    // Mexico City is six hours behind UTC at this moment, so the local time is 23:30 on the 9th.
    expect(todayInMexicoCity(now)).toBe('2025-03-09');
  });
  // Today itself satisfies both notPast and notFuture, as the comparisons are strict; 10 March
  // counts as the future because it is still the 9th in Mexico City. Format and calendar are
  // checked before any limit, so 2025-02-29 gets the format message. Rows without notPast or
  // notFuture do not depend on the current day, so they need no fixed moment.
  it.each([
    ['2025-03-09', { notPast: true, now }, null],
    ['2025-03-08', { notPast: true, now }, PAST_DATE_MESSAGE],
    ['2025-03-10', { notFuture: true, now }, FUTURE_DATE_MESSAGE],
    ['2024-02-29', {}, null],
    ['2025-02-29', {}, DATE_MESSAGE],
    ['2025-13-01', {}, DATE_MESSAGE],
    ['09-03-2025', {}, DATE_MESSAGE],
    ['2025-3-9', {}, DATE_MESSAGE],
    ['', { optional: true }, null],
    ['', {}, 'Escribe la fecha.'],
    ['2025-04-01', { max: { date: '2025-03-31', message: 'Hasta el 31 de marzo.' } }, 'Hasta el 31 de marzo.'],
  ] as const)('%j with %p', (text, options, expected) => {
    expect(dateError(text, options)).toBe(expected);
  });
});
