/*
 * Pins how typed text becomes request bodies and how server answers become sentences, for rates,
 * rate proposals, assistance providers, direct registration and cédula saves. The exported
 * functions are called directly with plain objects, so nothing is rendered or sent. Most groups
 * are tables whose last columns hold the expected result. Where toMatchObject is used, only the
 * listed keys are compared; toEqual also fails on an extra key that has a value.
 */
import { assistanceBody, checkAssistance, EMPTY_ASSISTANCE, serverErrors, valuesOf } from './AssistanceProviderForm';
import { cedulaSaveError, cedulaSaveOutcome, verifyError } from './cedulaFlow';
import { INVITE_SPECIALTIES, registeredDoctorMessage } from './inviteRules';
import { rateLines, rateSaveBody } from './ProviderRatesManager';
import { rateRowLabel } from './networkRules';
import { approvalBody, rateRequestCard } from './ProviderRateRequestsSection';

describe('rate sheet', () => {
  // The comma is a decimal mark only before one or two digits: '1,5' is 1.5 and '350,50' is 350.5,
  // while '2,000' is refused as a thousands separator instead of being saved as 2. An empty fee is
  // an error but an empty price is sent as null, and a fee of 0 is a real amount. field tells
  // which input the message belongs to.
  test.each([
    [{ version: 2 }, '', '', { ok: false, title: 'Revisa el pago', message: 'Escribe lo que la red le paga a este proveedor.', field: 'fee' }],
    [{ version: 2 }, '2,000', '', { ok: false, title: 'Revisa el pago', message: 'Escribe el pago sin separador de miles (ej. 1500 o 1500,50).', field: 'fee' }],
    [{ version: 2 }, '12,345', '', { ok: false, title: 'Revisa el pago', field: 'fee' }],
    [{ version: 2 }, '1.505', '', { ok: false, message: 'El pago admite a lo más dos decimales (ej. 1500,50).', field: 'fee' }],
    [{ version: 2 }, '99999999999999999999', '', { ok: false, message: 'El pago debe ser de 0 a 1,000,000.', field: 'fee' }],
    [{ version: 2 }, '-1', '', { ok: false, field: 'fee' }],
    [{ version: 2 }, '100', 'abc', { ok: false, title: 'Revisa el precio', field: 'price' }],
    [{ version: 2 }, '100', '1,500', { ok: false, title: 'Revisa el precio', field: 'price' }],
    [{ version: 2 }, '1,5', '350,50', { ok: true, body: { fee_amount: 1.5, insurer_price: 350.5, expected_version: 2 } }],
    [{ version: 2 }, '0', '', { ok: true, body: { fee_amount: 0, insurer_price: null } }],
    [{ version: 2 }, '100', '', { ok: true, body: { fee_amount: 100, insurer_price: null, expected_version: 2 } }],
    [{}, '100', '200', { ok: true, body: { fee_amount: 100, insurer_price: 200 } }],
  ])('save of %j with fee %j and price %j', (row, fee, price, result) => expect(rateSaveBody(row, fee, price)).toMatchObject(result));

  // A label from the server wins unless it is missing or merely repeats the service key; then the
  // key is looked up, so tow_truck reads 'Grúa'. A key without a known name gets the general
  // wording, and the raw key is not shown.
  test.each([
    [{ service_type: 'home_visit', label: 'Visita a domicilio' }, 'Visita a domicilio'],
    [{ service_type: 'tow_truck', label: 'tow_truck' }, 'Grúa'],
    [{ service_type: 'tow_truck', label: null }, 'Grúa'],
    [{ service_type: 'telemedicine_plus' }, 'Otro servicio'],
  ])('rate row %j is named %j', (row, label) => expect(rateRowLabel(row)).toBe(label));

  test('rows read the network default and the type price when the provider has none', () => {
    // With no fee of its own the provider falls to the network's, and as that is null too the line
    // says it is not configured. The price falls to type_price, where the text '600' is formatted
    // as $600.00.
    expect(rateLines({ fee_amount: null, network_default_fee: null, insurer_price: null, type_price: '600' })).toEqual({
      fee: 'Pago a este proveedor (interno): de la red, sin configurar',
      price: 'Precio a aseguradoras: el del tipo, $600.00',
      pending: null,
    });
    // The provider's own amounts take precedence, given as text or as a number: '1.5' is shown as
    // $1.50. A pending proposal adds its own line and leaves the current fee's line as it is.
    expect(rateLines({ fee_amount: '1.5', insurer_price: 700, pending_request: { proposed_fee: 520 } })).toMatchObject({
      fee: 'Pago a este proveedor (interno): $1.50',
      pending: 'Propuesta pendiente: $520.00 (apruébala en Pendientes)',
    });
  });
});

describe('rate proposals', () => {
  test('cards', () => {
    // Without a provider name the type's label stands in for it. Both current fees are null, so
    // the card says there is no rate, and usesNetwork is false because there is no network amount
    // to fall back on.
    expect(rateRequestCard({ provider_type: 'lab', label: 'Química', current_fee: null, network_default_fee: null, proposed_fee: 90 })).toEqual({
      name: 'Laboratorio',
      service: 'Laboratorio · Química',
      from: 'Sin tarifa',
      to: '$90.00',
      usesNetwork: false,
    });
    // An unknown type is dropped from the service line, which then holds the label alone. The
    // missing own fee is replaced by the network's 450, and usesNetwork marks that the starting
    // amount is not the provider's.
    expect(rateRequestCard({ provider_name: 'Dra. A', provider_type: 'x', label: 'Visita', current_fee: null, network_default_fee: 450, proposed_fee: 500 })).toMatchObject({
      name: 'Dra. A',
      service: 'Visita',
      from: '$450.00',
      usesNetwork: true,
    });
  });

  // The comma rule is the rate sheet's, with the wording changed to the price. An empty price is
  // accepted and sent as null. The accepted bodies hold insurer_price alone, so an empty note and
  // a null tier must add no value to them.
  test.each([
    ['1,500', { ok: false, message: 'Escribe el precio sin separador de miles (ej. 1500 o 1500,50).' }],
    ['-5', { ok: false, message: 'El precio debe ser de 0 a 1,000,000.' }],
    ['1,5', { ok: true, body: { insurer_price: 1.5 } }],
    ['', { ok: true, body: { insurer_price: null } }],
  ])('insurer price %j', (text, read) => expect(approvalBody({ provider_type: 'doctor' }, text, '', null)).toEqual(read));

  test('a note is cut at 500', () => {
    // A long note is shortened, not refused: 600 characters go in and the approval still succeeds
    // with 500.
    const read = approvalBody({ provider_type: 'doctor' }, '', 'x'.repeat(600), 'general');
    // If the body were refused, the expression would be false and the comparison with 500 would
    // fail, so a refusal cannot pass unnoticed.
    expect(read.ok && read.body.note?.length).toBe(500);
  });
});

describe('assistance provider form', () => {
  // Starts from a form that is valid once it has a name, so every error in a row comes from that
  // row's changes.
  const checked = (changes: object) => checkAssistance({ ...EMPTY_ASSISTANCE, name: 'Grúas', ...changes });
  // An empty object means the values are accepted. Coordinates differ from money here: a comma is
  // refused, so '19,43' is an error and not 19.43. When just one coordinate is filled the sentence
  // sits beside the longitude, whichever of the two is blank, and it can stand together with an
  // error on the latitude. The radius accepts whole numbers from 1 to 500, and '2.5' and '2,5' get
  // the same answer.
  test.each([
    [{ name: '   ' }, { name: 'Escribe el nombre.' }],
    [{ latitude: '19.43', longitude: '-99.13' }, {}],
    [{ latitude: '19,43', longitude: '-99.13' }, { latitude: 'Usa punto decimal en la latitud, sin comas (ej. 19.4326).' }],
    [{ latitude: '91', longitude: '-99' }, { latitude: 'La latitud debe ser de -90 a 90.' }],
    [{ latitude: '19', longitude: '-181' }, { longitude: 'La longitud debe ser de -180 a 180.' }],
    [{ latitude: '', longitude: '-99' }, { longitude: 'Captura latitud y longitud juntas.' }],
    [{ latitude: 'x', longitude: '' }, { latitude: 'Escribe la latitud solo con números (ej. 19.4326).', longitude: 'Captura latitud y longitud juntas.' }],
    [{ coverage_radius_km: '0' }, { coverage_radius_km: 'El radio debe ser de 1 a 500 km.' }],
    [{ coverage_radius_km: '501' }, { coverage_radius_km: 'El radio debe ser de 1 a 500 km.' }],
    [{ coverage_radius_km: '-20' }, { coverage_radius_km: 'El radio debe ser de 1 a 500 km.' }],
    [{ coverage_radius_km: '2,5' }, { coverage_radius_km: 'El radio debe ser un número entero (ej. 25).' }],
    [{ coverage_radius_km: '2.5' }, { coverage_radius_km: 'El radio debe ser un número entero (ej. 25).' }],
    [{ phone: 'abc' }, { phone: 'El teléfono debe tener 10 dígitos (ej. 55 1234 5678).' }],
    [{ phone: '+52 55 1234 5678', coverage_radius_km: '25' }, {}],
  ])('%j', (changes, errors) => expect(checked(changes)).toEqual(errors));

  test('sends the phone as its 10 digits and the numbers read whole', () => {
    // Brackets, spaces and the hyphen go from the phone, which remains text; the coordinates and
    // the radius leave the form as numbers.
    expect(assistanceBody({ ...EMPTY_ASSISTANCE, name: 'A', phone: '(55) 1234-5678', latitude: '19.4326', longitude: '-99.1332', coverage_radius_km: '25' })).toMatchObject({
      phone: '5512345678',
      latitude: 19.4326,
      longitude: -99.1332,
      coverage_radius_km: 25,
    });
  });

  test('a record opens with its values; missing kind and availability read as tow and available', () => {
    // Every input holds text, so 19.4 opens as '19.4' and a missing longitude as an empty string.
    // 'crane' is not a kind the form knows and opens as tow too, and the status 'inactive' becomes
    // the active switch turned off.
    expect(valuesOf({ id: 1, name: 'A', latitude: 19.4, provider_type: 'crane', status: 'inactive' })).toMatchObject({
      name: 'A',
      latitude: '19.4',
      longitude: '',
      provider_type: 'tow',
      is_available: true,
      active: false,
    });
  });

  // Each field keeps only the first sentence of its list. An English one is replaced by the
  // field's own Spanish wording, as with plates. Once fields have errors, general is null and the
  // message 'Datos' is dropped. Without field errors the server's message is used if it is
  // Spanish; 'Internal Server Error' gives the fixed sentence.
  test.each([
    [{ response: { status: 422, data: { message: 'Datos', errors: { name: ['Ya existe.', 'otra'], plates: ['The plates field is invalid.'] } } } }, { fields: { name: 'Ya existe.', plates: 'Revisa las placas.' }, general: null }],
    [{ response: { status: 500, data: { message: 'Servidor caído, intenta más tarde.' } } }, { fields: {}, general: 'Servidor caído, intenta más tarde.' }],
    [{ response: { status: 500, data: { message: 'Internal Server Error' } } }, { fields: {}, general: 'No se pudo guardar. Intenta de nuevo.' }],
  ])('serverErrors %#', (error, read) => expect(serverErrors(error)).toEqual(read));
});

describe('direct registration wording', () => {
  test('fourteen chips, in order', () => {
    // The chips are cut from the shared specialty labels by position, so adding or moving a label
    // there can change them. The length and the two ends catch such a shift.
    expect(INVITE_SPECIALTIES).toHaveLength(14);
    expect([INVITE_SPECIALTIES[0], INVITE_SPECIALTIES[13]]).toEqual(['Medicina general', 'Otra']);
  });

  // The reply's status outweighs the switch in both directions, and what was sent decides only
  // when the reply has no status. The number then picks the closing advice: verify it if there is
  // one, capture it if not. The expected verified flag is derived from the title, so the two must
  // agree.
  test.each([
    ['verified as sent', undefined, { cedula: '123', verified: true }, 'Médico registrado', 'Se dio de alta a Ana con la cédula verificada.'],
    [
      'a number, switch off',
      {},
      { cedula: '123', verified: false },
      'Médico registrado: cédula pendiente',
      'Se dio de alta a Ana, pero no recibirá consultas hasta que su cédula esté verificada. Cuando revises su cédula, en Médicos abre su ficha y toca «Verificar cédula».',
    ],
    [
      'no number, with the server label',
      { cedula_label: ' Sin número ' },
      { cedula: '', verified: false },
      'Médico registrado: cédula pendiente',
      'Se dio de alta a Ana (Sin número), pero no recibirá consultas hasta que su cédula esté verificada. En Médicos abre su ficha, captura el número de cédula y márcala como verificada.',
    ],
    ['the server approves over the switch', { cedula_status: 'approved', cedula_profesional: '9' }, { cedula: '9', verified: false }, 'Médico registrado', 'Se dio de alta a Ana con la cédula verificada.'],
    [
      'the server keeps it pending over the switch',
      { cedula_status: 'pending' },
      { cedula: '9', verified: true },
      'Médico registrado: cédula pendiente',
      'Se dio de alta a Ana, pero no recibirá consultas hasta que su cédula esté verificada. Cuando revises su cédula, en Médicos abre su ficha y toca «Verificar cédula».',
    ],
  ])('%s', (_case, reply, sent, title, message) => expect(registeredDoctorMessage('Ana', reply, sent)).toEqual({ title, message, verified: title === 'Médico registrado' }));
});

describe('cédula save', () => {
  const verified = { cedula_status: 'verified', cedula_profesional: '111' };
  const pending = { cedula_status: 'pending', cedula_profesional: '' };
  // Each value is sought in the answer, then in the reloaded record; after that the status comes
  // from the doctor before and the number from what was typed. In the fifth row the status falls
  // all the way to 'verified', but the answer's null number beats '555', so the result is pending
  // and verifying is not offered.
  test.each([
    // answer, fresh record (null: the reload failed), doctor before, typed, status, number, title, verify offered, message
    [{ cedula_status: 'pending', cedula_profesional: '222' }, null, verified, '222', 'pending', '222', 'Cédula pendiente', true, 'La cédula quedó pendiente porque cambió el número. El médico no recibirá consultas hasta que la verifiques otra vez.'],
    [{}, { cedula_status: 'pending', cedula_profesional: null }, verified, '', 'pending', null, 'Cédula pendiente', false, 'La cédula quedó pendiente porque no tiene número. El médico no recibirá consultas hasta que captures el número y la verifiques.'],
    [{}, null, pending, '333', 'pending', '333', 'Cédula pendiente', true, 'La cédula quedó guardada como pendiente. El médico no recibirá consultas hasta que la verifiques.'],
    [{ message: ' Guardada y verificada. ' }, { cedula_status: 'verified', cedula_profesional: '444' }, pending, '444', 'verified', '444', 'Cédula guardada', false, 'Guardada y verificada.'],
    [{ cedula_profesional: null }, { cedula_profesional: '555' }, verified, '', 'verified', null, 'Cédula pendiente', false, 'La cédula quedó pendiente porque no tiene número. El médico no recibirá consultas hasta que captures el número y la verifiques.'],
    [{ message: 'Revisa el número.' }, null, pending, '666', 'pending', '666', 'Cédula pendiente', true, 'Revisa el número.'],
  ])('%#', (answer, fresh, before, typed, status, number, title, offerVerify, message) => {
    expect(cedulaSaveOutcome(answer, fresh, before, typed)).toMatchObject({ status, number, title, offerVerify, message });
  });

  test('refusals', () => {
    // Builds the error shape the readers expect, with the body under response.data.
    const refused = (data: object) => ({ response: { status: 422, data } });
    // The sentences of all fields are joined one per line; the empty one is skipped and the
    // general message 'M' is not added.
    expect(cedulaSaveError(refused({ message: 'M', errors: { a: ['uno', ''], b: ['dos'] } }))).toBe('uno\ndos');
    expect(cedulaSaveError({ response: { status: 500, data: { message: 'Internal Server Error' } } })).toBe('Intenta de nuevo en unos minutos.');
    // Neither English text may reach the screen, so the retry sentence takes their place.
    expect(cedulaSaveError(refused({ message: 'The given data was invalid.', errors: { cedula_profesional: ['The cedula profesional has already been taken.'] } }))).toBe(
      'Intenta de nuevo en unos minutos.',
    );
    // The number's own refusal is picked even though another field is listed before it.
    expect(verifyError(refused({ errors: { other: ['otra'], cedula_profesional: ['Sin número.'] } }))).toEqual({ message: 'Sin número.', aboutNumber: true });
    expect(verifyError(refused({ errors: { cedula_profesional: 'Texto.' } }))).toEqual({ message: 'Texto.', aboutNumber: true });
    // Another field's sentence goes before the general message, which is used only when no field
    // has one.
    expect(verifyError(refused({ errors: { other: ['otra'] }, message: 'M' }))).toEqual({ message: 'otra', aboutNumber: false });
    expect(verifyError(refused({ message: 'M' }))).toEqual({ message: 'M', aboutNumber: false });
  });
});
