import { doctorApi } from '../../core/api/doctorApi';
import { JSON_DEFAULTS, recordRequests } from '../../core/api/requestRecorder';
import {
  currentFeeText,
  decisionLine,
  pendingRequestOf,
  proposalBody,
  ratesFromAnswer,
  ratesRefreshKey,
  serverMessage,
  type ProviderServiceRate,
} from './providerRatesRules';

const row = (fields: Partial<ProviderServiceRate> = {}): ProviderServiceRate => ({ service_type: 'home_visit', label: 'Domicilio', ...fields });

test.each([
  [{ current_fee: 0, effective_fee: 500 }, '$0.00 · tarifa propia'],
  [{ current_fee: '650.5' }, '$650.50 · tarifa propia'],
  [{ current_fee: null, effective_fee: '450', network_default_fee: 500 }, '$450.00 · de la red'],
  [{ network_default_fee: 500 }, '$500.00 · de la red'],
  [{}, 'La red aún no la configura'],
])('current fee of %j', (fields, text) => {
  expect(currentFeeText(row(fields))).toBe(text);
});

test('only a request in status "pending" is under review', () => {
  expect(pendingRequestOf(row({ pending_request: { id: 1, status: 'pending' } }))?.id).toBe(1);
  expect(pendingRequestOf(row({ pending_request: { id: 1, status: 'approved' } }))).toBeNull();
});

test.each([
  [{ status: 'approved', proposed_fee: 600, decided_at: '2026-03-05T18:00:00Z' }, 'Última propuesta aprobada: $600.00 (05 mar 2026)', 'success'],
  [{ status: 'rejected', proposed_fee: '700', decided_at: 'not a date' }, 'Última propuesta no aprobada: $700.00', 'danger'],
  [{ status: 'rejected', proposed_fee: 700, decision_reason: 'Fuera del tabulador' }, 'Última propuesta no aprobada: $700.00. Motivo: Fuera del tabulador', 'danger'],
  [{ status: 'withdrawn', proposed_fee: 550 }, 'Retiraste tu propuesta de $550.00', 'muted'],
])('decision line of %j', (decision, text, tone) => {
  expect(decisionLine(row({ last_decision: { id: 9, ...decision } }))).toEqual({ text, tone });
});

describe('the proposal', () => {
  test.each([
    ['150,5', 150.5],
    ['150.50', 150.5],
    [' 0 ', 0],
    ['', null],
    ['-5', null],
    ['abc', null],
    ['150 pesos', null],
    ['1,234.50', null],
    ['1,500', null],
  ])('amount %p reads %p', (typed, fee) => {
    expect(proposalBody(row(), typed, '')?.proposed_fee ?? null).toBe(fee);
  });

  test('the note is trimmed, cut at 500, or left out', () => {
    expect(proposalBody(row(), '100', '   ')).toEqual({ service_type: 'home_visit', proposed_fee: 100 });
    expect(proposalBody(row(), '100', '  Más traslado  ')?.note).toBe('Más traslado');
    expect(proposalBody(row(), '100', ` ${'n'.repeat(600)}`)?.note).toHaveLength(500);
  });

  test('goes out at the api adapter as built', async () => {
    const recorder = recordRequests();
    try {
      await doctorApi.requestServiceRate(proposalBody(row(), '150,5', ' Renta ')!);
      expect(recorder.sent()).toEqual([
        { ...JSON_DEFAULTS, method: 'POST', url: '/doctor/service-rates/requests', data: { service_type: 'home_visit', proposed_fee: 150.5, note: 'Renta' } },
      ]);
    } finally {
      recorder.restore();
    }
  });
});

test('answers: a list only with an array of rates, and only an explicit false forbids proposals', () => {
  expect(ratesFromAnswer({ rates: [], can_request: false })).toEqual({ rates: [], canRequest: false });
  expect(ratesFromAnswer({ rates: [row()] })?.canRequest).toBe(true);
  expect(ratesFromAnswer({ data: [] })).toBeNull();
});

test.each([
  [{ errors: { proposed_fee: ['', 'Muy alto.'], note: ['Larga.'] }, message: 'x' }, 'Muy alto.'],
  [{ message: 'Ya hay una.' }, 'Ya hay una.'],
  [{ message: '  ' }, 'Revisa el monto.'],
])('serverMessage of %j', (body, text) => {
  expect(serverMessage({ response: { status: 422, data: body } }, 'Revisa el monto.')).toBe(text);
});

test('refresh key: the tapped openKey and the focus counter', () => {
  expect(ratesRefreshKey(undefined, 3)).toBe(':3');
  expect(ratesRefreshKey(1767000000000, 1)).toBe('1767000000000:1');
});
