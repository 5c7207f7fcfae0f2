/*
 * Checks the pricing rules with literal payloads and exact Spanish sentences: how readiness is
 * parsed and filtered, which errors count as missing pricing, and how term changes are worded. The
 * readiness tests share one body, parsed once when the describe block is set up, so none of them
 * may change it.
 */
import { extractServiceReadiness, isNotConfiguredError, pendingReadiness, pendingServiceTypes, termChangeDeadline, termChangeNotice, termChangeParts, withdrawErrorMessage } from './pricingRules';

describe('readiness', () => {
  // Null and {} mean different things: an unusable body gives null, while a usable one with an
  // unreadable row gives an object without that row. An array does not count as an object.
  test.each([
    ['not an object', 'x', null],
    ['no service_readiness object', { service_readiness: [] }, null],
    ['a row without a boolean ready', { service_readiness: { consultations: { ready: 'no' } } }, {}],
  ])('%s', (_why, body, readiness) => expect(extractServiceReadiness(body)).toEqual(readiness));

  // Three pieces must disappear in parsing: the string inside missing, the unknown group "other"
  // and the number 3 among the types.
  const readiness = extractServiceReadiness({
    service_readiness: {
      consultations: { ready: false, code: 'x', missing: [{ field: 'price', label: 'Precio' }, 'odd'] },
      medications: { ready: true },
      other: { ready: false },
      service_types: { tow_truck: { ready: false }, lab_home: { ready: false, label: 'Lab a domicilio' }, virtual: { ready: true }, odd: 3 },
    },
  });

  test('groups in the asked order, types in the server order, labels default to the key', () => {
    expect(readiness?.consultations).toEqual({ ready: false, code: 'x', message: null, missing: [{ field: 'price', label: 'Precio' }] });
    // Medications are asked for first but are ready, so just consultations remain.
    expect(pendingReadiness(readiness, ['medications', 'consultations']).map((r) => r.group)).toEqual(['consultations']);
    expect(pendingReadiness(readiness, ['medications'])).toEqual([]);
    // tow_truck has no label and shows its key; virtual is ready, so it is left out.
    expect(pendingServiceTypes(readiness).map((t) => `${t.type}:${t.label}`)).toEqual(['tow_truck:tow_truck', 'lab_home:Lab a domicilio']);
    expect(pendingReadiness(null, ['consultations'])).toEqual([]);
  });

  test('not-configured errors', () => {
    expect(isNotConfiguredError({ response: { data: { code: 'service_pricing_not_configured' } } })).toBe(true);
    expect(isNotConfiguredError({ response: { data: { code: 'other' } } })).toBe(false);
    expect(isNotConfiguredError(new Error('network'))).toBe(false);
  });
});

describe('term changes', () => {
  // Null reads "sin límite" for the coverage limit and "—" for the fixed copay. The string '12.50'
  // loses its trailing zero, 1.255 rounds to $1.26, and the unlisted "deducible" keeps its own
  // name and is written as money.
  test.each([
    [[{ field: 'coverage_limit', before: null, after: 8000 }], 'límite de cobertura de sin límite a $8,000.00'],
    [[{ field: 'copay_percentage', before: 10, after: '12.50' }], 'copago (%) de 10 % a 12.5 %'],
    [[{ field: 'copay_fixed', before: 1.255, after: null }, { field: 'deducible', before: 100, after: 200 }], 'copago fijo de $1.26 a —; deducible de $100.00 a $200.00'],
  ])('termChangeParts %#', (changes, text) => expect(termChangeParts({ changes })).toBe(text));

  test('the notice only for a change waiting for the insurer', () => {
    // With no changes to list, the colon and the detail go and the sentence still closes properly.
    expect(termChangeNotice({ status: 'pending_insurer_approval', changes: [] })).toBe('Enviado a aprobación de la aseguradora. Mientras tanto rige el valor vigente.');
    expect(termChangeNotice({ status: 'pending_insurer_approval', changes: [{ field: 'copay_amount', before: 0, after: 150 }] })).toBe(
      'Enviado a aprobación de la aseguradora: copago de $0.00 a $150.00. Mientras tanto rige el valor vigente.',
    );
    expect(termChangeNotice({ status: 'approved', changes: [] })).toBe('');
    expect(termChangeNotice(null)).toBe('');
  });

  test('deadline in Mexico City time; withdrawal failures', () => {
    // 18:30 UTC is 12:30 in Mexico City
    expect(termChangeDeadline('2026-03-05T18:30:00Z')).toBe('La aseguradora tiene hasta el 05/03, 12:30 para decidir; si no, caduca y rige el valor vigente.');
    // Text that is no date gives an empty string, not a sentence with a broken date in it.
    expect(termChangeDeadline('pronto')).toBe('');
    expect(withdrawErrorMessage({ response: { status: 409, data: { message: 'Ya fue decidida.' } } })).toBe('Ya fue decidida.');
    // An empty message, an English one and an error without a response all end in the same
    // fallback.
    expect(withdrawErrorMessage({ response: { status: 500, data: { message: '' } } })).toBe('No se pudo retirar la solicitud. Intenta de nuevo.');
    expect(withdrawErrorMessage({ response: { status: 500, data: { message: 'Internal Server Error' } } })).toBe('No se pudo retirar la solicitud. Intenta de nuevo.');
    expect(withdrawErrorMessage(new Error('Network Error'))).toBe('No se pudo retirar la solicitud. Intenta de nuevo.');
  });
});
