import { checkAssistance, EMPTY_ASSISTANCE, num, serverErrors, valuesOf } from './AssistanceProviderForm';
import { cedulaSaveError, cedulaSaveOutcome, verifyError } from './cedulaFlow';
import { INVITE_SPECIALTIES, registeredDoctorMessage } from './inviteRules';
import { parseAmount, rateLines, rateSaveBody } from './ProviderRatesManager';
import { approvalBody, rateRequestCard } from './ProviderRateRequestsSection';

describe('amounts and numbers', () => {
  test.each([
    ['1,5', { valid: true, value: 1.5 }],
    ['1.5', { valid: true, value: 1.5 }],
    ['350,50', { valid: true, value: 350.5 }],
    ['1,500', { valid: false, value: null }],
    ['1,000.50', { valid: false, value: null }],
    ['0', { valid: true, value: 0 }],
    ['-1', { valid: false, value: null }],
    ['2.0', { valid: true, value: 2 }],
    ['  ', { valid: true, value: null }],
    ['12 pesos', { valid: false, value: null }],
  ])('parseAmount(%j)', (text, read) => expect(parseAmount(text)).toEqual(read));

  test.each([
    ['1,5', { valid: true, value: 1.5 }],
    ['1,000.50', { valid: false, value: null }],
    ['0', { valid: true, value: 0 }],
    ['-1', { valid: true, value: -1 }],
    ['-99,13', { valid: true, value: -99.13 }],
    ['2.0', { valid: true, value: 2 }],
    ['', { valid: true, value: null }],
    ['19.4N', { valid: false, value: null }],
  ])('num(%j)', (text, read) => expect(num(text)).toEqual(read));
});

describe('rate sheet', () => {
  test.each([
    [{ version: 2 }, '', '', { ok: false, title: 'Revisa el pago' }],
    [{ version: 2 }, '1,500', '', { ok: false, title: 'Revisa el pago' }],
    [{ version: 2 }, '100', 'abc', { ok: false, title: 'Revisa el precio' }],
    [{ version: 2 }, '100', '', { ok: true, body: { fee_amount: 100, insurer_price: null, expected_version: 2 } }],
    [{}, '100', '200', { ok: true, body: { fee_amount: 100, insurer_price: 200 } }],
  ])('save of %j with fee %j and price %j', (row, fee, price, result) => expect(rateSaveBody(row, fee, price)).toMatchObject(result));

  test('rows read the network default and the type price when the provider has none', () => {
    expect(rateLines({ fee_amount: null, network_default_fee: null, insurer_price: null, type_price: '600' })).toEqual({
      fee: 'Pago a este proveedor (interno): de la red, sin configurar',
      price: 'Precio a aseguradoras: el del tipo, $600.00',
      pending: null,
    });
    expect(rateLines({ fee_amount: '1.5', insurer_price: 700, pending_request: { proposed_fee: 520 } })).toMatchObject({
      fee: 'Pago a este proveedor (interno): $1.50',
      pending: 'Propuesta pendiente: $520.00 (apruébala en Pendientes)',
    });
  });
});

describe('rate proposals', () => {
  test('cards', () => {
    expect(rateRequestCard({ provider_type: 'lab', label: 'Química', current_fee: null, network_default_fee: null, proposed_fee: 90 })).toEqual({
      name: 'Laboratorio',
      service: 'Laboratorio · Química',
      from: 'Sin tarifa',
      to: '$90.00',
      usesNetwork: false,
    });
    expect(rateRequestCard({ provider_name: 'Dra. A', provider_type: 'x', label: 'Visita', current_fee: null, network_default_fee: 450, proposed_fee: 500 })).toMatchObject({
      name: 'Dra. A',
      service: 'Visita',
      from: '$450.00',
      usesNetwork: true,
    });
  });

  test.each([
    ['1,500', { ok: false }],
    ['-5', { ok: false }],
    ['1,5', { ok: true, body: { insurer_price: 1.5 } }],
    ['', { ok: true, body: { insurer_price: null } }],
  ])('insurer price %j', (text, read) => expect(approvalBody({ provider_type: 'doctor' }, text, '', null)).toEqual(read));

  test('a note is cut at 500', () => {
    const read = approvalBody({ provider_type: 'doctor' }, '', 'x'.repeat(600), 'general');
    expect(read.ok && read.body.note?.length).toBe(500);
  });
});

describe('assistance provider form', () => {
  const checked = (changes: object) => checkAssistance({ ...EMPTY_ASSISTANCE, name: 'Grúas', ...changes });
  test.each([
    [{ name: '   ' }, { name: 'Escribe el nombre.' }],
    [{ latitude: '19,43', longitude: '-99,13' }, {}],
    [{ latitude: '91', longitude: '-99' }, { latitude: 'Latitud inválida.' }],
    [{ latitude: '19', longitude: '-181' }, { longitude: 'Longitud inválida.' }],
    [{ latitude: '', longitude: '-99' }, { longitude: 'Captura latitud y longitud juntas.' }],
    [{ latitude: 'x', longitude: '' }, { latitude: 'Latitud inválida.', longitude: 'Captura latitud y longitud juntas.' }],
    [{ coverage_radius_km: '0' }, { coverage_radius_km: 'Entre 1 y 500 km.' }],
    [{ coverage_radius_km: '501' }, { coverage_radius_km: 'Entre 1 y 500 km.' }],
    [{ coverage_radius_km: '2,5' }, { coverage_radius_km: 'Entre 1 y 500 km.' }],
    [{ coverage_radius_km: '2.0' }, {}],
  ])('%j', (changes, errors) => expect(checked(changes)).toEqual(errors));

  test('a record opens with its values; missing kind and availability read as tow and available', () => {
    expect(valuesOf({ id: 1, name: 'A', latitude: 19.4, provider_type: 'crane', status: 'inactive' })).toMatchObject({
      name: 'A',
      latitude: '19.4',
      longitude: '',
      provider_type: 'tow',
      is_available: true,
      active: false,
    });
  });

  test.each([
    [{ response: { status: 422, data: { message: 'Datos', errors: { name: ['Ya existe.', 'otra'], status: 'Mal' } } } }, { fields: { name: 'Ya existe.', status: 'Mal' }, general: null }],
    [{ response: { status: 500, data: { message: 'Caído' } } }, { fields: {}, general: 'Caído' }],
    [new Error('Network Error'), { fields: {}, general: 'No se pudo guardar. Intenta de nuevo.' }],
  ])('serverErrors %#', (error, read) => expect(serverErrors(error)).toEqual(read));
});

describe('direct registration wording', () => {
  test('fourteen chips, in order', () => {
    expect(INVITE_SPECIALTIES).toHaveLength(14);
    expect([INVITE_SPECIALTIES[0], INVITE_SPECIALTIES[13]]).toEqual(['Medicina general', 'Otra']);
  });

  test.each([
    ['verified as sent', undefined, { cedula: '123', verified: true }, 'Médico registrado', 'Ana quedó dado de alta con la cédula verificada.'],
    [
      'a number, switch off',
      {},
      { cedula: '123', verified: false },
      'Médico registrado: cédula pendiente',
      'Ana quedó dado de alta, pero no recibirá consultas hasta que su cédula esté verificada. Cuando revises su cédula, en Médicos abre su ficha y toca «Verificar cédula».',
    ],
    [
      'no number, with the server label',
      { cedula_label: ' Sin número ' },
      { cedula: '', verified: false },
      'Médico registrado: cédula pendiente',
      'Ana quedó dado de alta (Sin número), pero no recibirá consultas hasta que su cédula esté verificada. En Médicos abre su ficha, captura el número de cédula y márcala como verificada.',
    ],
    ['the server approves over the switch', { cedula_status: 'approved', cedula_profesional: '9' }, { cedula: '9', verified: false }, 'Médico registrado', 'Ana quedó dado de alta con la cédula verificada.'],
    [
      'the server keeps it pending over the switch',
      { cedula_status: 'pending' },
      { cedula: '9', verified: true },
      'Médico registrado: cédula pendiente',
      'Ana quedó dado de alta, pero no recibirá consultas hasta que su cédula esté verificada. Cuando revises su cédula, en Médicos abre su ficha y toca «Verificar cédula».',
    ],
  ])('%s', (_case, reply, sent, title, message) => expect(registeredDoctorMessage('Ana', reply, sent)).toEqual({ title, message, verified: title === 'Médico registrado' }));
});

describe('cédula save', () => {
  const verified = { cedula_status: 'verified', cedula_profesional: '111' };
  const pending = { cedula_status: 'pending', cedula_profesional: '' };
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
    const refused = (data: object) => ({ response: { status: 422, data } });
    expect(cedulaSaveError(refused({ message: 'M', errors: { a: ['uno', ''], b: ['dos'] } }))).toBe('uno\ndos');
    expect(cedulaSaveError(new Error('x'))).toBe('Intenta de nuevo en unos minutos.');
    expect(verifyError(refused({ errors: { other: ['otra'], cedula_profesional: ['Sin número.'] } }))).toEqual({ message: 'Sin número.', aboutNumber: true });
    expect(verifyError(refused({ errors: { cedula_profesional: 'Texto.' } }))).toEqual({ message: 'Texto.', aboutNumber: true });
    expect(verifyError(refused({ errors: { other: ['otra'] }, message: 'M' }))).toEqual({ message: 'otra', aboutNumber: false });
    expect(verifyError(refused({ message: 'M' }))).toEqual({ message: 'M', aboutNumber: false });
  });
});
