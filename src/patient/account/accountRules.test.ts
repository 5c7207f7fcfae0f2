import { claimServiceLabel, coverageLabel, EMPTY_INSURANCE_FORM, insuranceBody } from './accountRules';

const form = { ...EMPTY_INSURANCE_FORM, insurer_name: ' GNP ', policy_number: 'P-1' };

test.each([
  ['0', 0],
  ['', 20],
  ['  ', 20],
  ['15.5', 15.5],
  ['abc', 20],
  ['30%', 30],
])('coinsurance %p is sent as %p', (copay, expected) => {
  const built = insuranceBody({ ...form, copay });
  expect(built.ok && built.body.copay_pct).toBe(expected);
});

test('a comma in the coinsurance is refused, never cut at', () => {
  expect(insuranceBody({ ...form, copay: '20,5' })).toEqual({ ok: false, message: 'Usa punto decimal (por ejemplo 36.5).' });
});

test('wording of coverage and claims', () => {
  expect([coverageLabel('gastos_medicos'), coverageLabel('viaje'), coverageLabel(undefined)]).toEqual(['Gastos Médicos Mayores', 'viaje', null]);
  // claims carry the service's type key: never shown raw or merely capitalised
  expect([claimServiceLabel('home_visit'), claimServiceLabel('consultation'), claimServiceLabel(' '), claimServiceLabel(null)]).toEqual([
    'Consulta a domicilio',
    'Consulta',
    'Servicio',
    'Servicio',
  ]);
});
