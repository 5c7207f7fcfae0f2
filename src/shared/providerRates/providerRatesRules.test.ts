/*
 * Pins the rules behind the rates card: which fee is shown, how a decision reads, how typed text
 * becomes a proposal and how server answers are understood. Most cases call a rule with small rows
 * made by row() and compare the result. One sends a built proposal through doctorApi with a
 * recorder in place, to check the request itself. The read-back cases near the end settle when a
 * write with a lost answer counts as saved.
 */
import { doctorApi } from '../../core/api/doctorApi';
import { JSON_DEFAULTS, recordRequests } from '../../core/api/requestRecorder';
import {
  currentFeeText,
  decisionLine,
  holdsProposal,
  pendingRequestOf,
  proposalBody,
  rateLabel,
  ratesFromAnswer,
  ratesRefreshKey,
  serverMessage,
  withdrawn,
  type ProviderServiceRate,
} from './providerRatesRules';

/**
 * The defaults hold no fee and no proposal, so a case shows exactly the fields it depends on;
 * those given override the defaults.
 */
const row = (fields: Partial<ProviderServiceRate> = {}): ProviderServiceRate => ({ service_type: 'home_visit', label: 'Domicilio', ...fields });

test.each([
  [{ current_fee: 0, effective_fee: 500 }, '$0.00 · tarifa propia'],
  [{ current_fee: '650.5' }, '$650.50 · tarifa propia'],
  [{ current_fee: null, effective_fee: '450', network_default_fee: 500 }, '$450.00 · de la red'],
  [{ network_default_fee: 500 }, '$500.00 · de la red'],
  [{}, 'La red aún no la configura'],
])('current fee of %j', (fields, text) => {
  // An own fee of 0 is a real fee and wins over the effective 500. With current_fee null, the
  // effective '450' comes before the network's 500. Amounts may arrive as text.
  expect(currentFeeText(row(fields))).toBe(text);
});

test('only a request in status "pending" is under review', () => {
  // The status decides, not the presence of the object: an approved request may still be in the
  // field.
  expect(pendingRequestOf(row({ pending_request: { id: 1, status: 'pending' } }))?.id).toBe(1);
  expect(pendingRequestOf(row({ pending_request: { id: 1, status: 'approved' } }))).toBeNull();
});

test.each([
  [{ status: 'approved', proposed_fee: 600, decided_at: '2026-03-05T18:00:00Z' }, 'Última propuesta aprobada: $600.00 (05 mar 2026)', 'success'],
  [{ status: 'rejected', proposed_fee: '700', decided_at: 'not a date' }, 'Última propuesta no aprobada: $700.00', 'danger'],
  [{ status: 'rejected', proposed_fee: 700, decision_reason: 'Fuera del tabulador' }, 'Última propuesta no aprobada: $700.00. Motivo: Fuera del tabulador', 'danger'],
  [{ status: 'withdrawn', proposed_fee: 550 }, 'Retiraste tu propuesta de $550.00', 'muted'],
])('decision line of %j', (decision, text, tone) => {
  // An unreadable date is dropped along with its parentheses, so the line ends after the amount.
  expect(decisionLine(row({ last_decision: { id: 9, ...decision } }))).toEqual({ text, tone });
});

describe('the proposal', () => {
  // A comma before three digits could mean 1500 or 1.5, so '1,500' is refused and not guessed at,
  // while '150,5' can only be a decimal.
  const THOUSANDS = 'Escribe el monto sin separador de miles (ej. 1500 o 1500,50).';
  test.each([
    ['150,5', 150.5],
    ['150.50', 150.5],
    [' 0 ', 0],
    ['', 'Escribe el monto.'],
    ['-5', 'El monto debe ser de 0 a 100,000.'],
    // the server's own limit, said before anything is sent
    ['100000', 100000],
    ['100000.01', 'El monto debe ser de 0 a 100,000.'],
    ['abc', 'Escribe el monto solo con números (ej. 1500,50).'],
    ['150 pesos', 'Escribe el monto solo con números (ej. 1500,50).'],
    ['1,234.50', THOUSANDS],
    ['1,500', THOUSANDS],
    ['1.505', 'El monto admite a lo más dos decimales (ej. 1500,50).'],
    ['99999999999999999999', 'El monto debe ser de 0 a 100,000.'],
  ])('amount %p: %p', (typed, expected) => {
    const proposal = proposalBody(row(), typed, '');
    // One column holds both kinds of result: a number for an accepted amount, a sentence for a
    // refused one. Both limits are included: 0 and 100000 pass, 100000.01 does not.
    expect(proposal.ok ? proposal.body.proposed_fee : proposal.message).toBe(expected);
  });

  // Throws on a refused amount, so a test about the note fails with the reason and not on a
  // missing body.
  const body = (amount: string, note: string) => {
    const proposal = proposalBody(row(), amount, note);
    if (!proposal.ok) throw new Error(proposal.message);
    return proposal.body;
  };

  test('the note is trimmed, cut at 500, or left out', () => {
    expect(body('100', '   ')).toEqual({ service_type: 'home_visit', proposed_fee: 100 });
    expect(body('100', '  Más traslado  ').note).toBe('Más traslado');
    // Shows that trimming comes before the cut: the other way round, the leading space would use
    // up one place and leave 499.
    expect(body('100', ` ${'n'.repeat(600)}`).note).toHaveLength(500);
  });

  test('goes out at the api adapter as built', async () => {
    const recorder = recordRequests();
    try {
      await doctorApi.requestServiceRate(body('150,5', ' Renta '));
      expect(recorder.sent()).toEqual([
        { ...JSON_DEFAULTS, method: 'POST', url: '/doctor/service-rates/requests', data: { service_type: 'home_visit', proposed_fee: 150.5, note: 'Renta' } },
      ]);
    } finally {
      // In finally, so a failed expectation does not leave the recorder in place for later tests.
      recorder.restore();
    }
  });
});

test('answers: a list only with an array of rates, and only an explicit false forbids proposals', () => {
  expect(ratesFromAnswer({ rates: [], can_request: false })).toEqual({ rates: [], canRequest: false });
  expect(ratesFromAnswer({ rates: [row()] })?.canRequest).toBe(true);
  // Null and not an empty list: the card hides on null but shows a sentence for an empty one.
  expect(ratesFromAnswer({ data: [] })).toBeNull();
});

test.each([
  [{ errors: { proposed_fee: ['', 'Muy alto.'], note: ['Larga.'] }, message: 'x' }, 'Muy alto.'],
  [{ message: 'Ya hay una.' }, 'Ya hay una.'],
  [{ message: '  ' }, 'Revisa el monto.'],
])('serverMessage of %j', (body, text) => {
  // The first non-blank error on proposed_fee wins, then the message, then the fallback. In the
  // first case the blank entry is skipped and 'x' is not reached.
  expect(serverMessage({ response: { status: 422, data: body } }, 'Revisa el monto.')).toBe(text);
});

test('a lost proposal or withdrawal is looked for in the list read back', () => {
  const sent = { service_type: 'home_visit', proposed_fee: 150.5 };
  const list = (pending?: object) => ({ rates: [row({ pending_request: pending as never })], canRequest: true });
  // The fee is compared by value, so the text '150.50' matches the number 150.5.
  expect(holdsProposal(list({ id: 4, status: 'pending', proposed_fee: '150.50' }), sent)).toBe(true);
  expect(holdsProposal(list(), sent)).toBe(false);
  // Null means unknown: the service is not in the list, so nothing can be said about its proposal.
  // False, as above, means the service is there without it.
  expect(holdsProposal({ rates: [], canRequest: true }, sent)).toBeNull();
  expect(withdrawn(list({ id: 4, status: 'pending' }), 4)).toBe(false);
  expect(withdrawn(list({ id: 4, status: 'withdrawn' }), 4)).toBe(true);
});

test('refresh key: the tapped openKey and the focus counter', () => {
  // A change in either part gives a new string, and that is what makes the card read again. A
  // missing openKey leaves its side of the colon blank.
  expect(ratesRefreshKey(undefined, 3)).toBe(':3');
  expect(ratesRefreshKey(1767000000000, 1)).toBe('1767000000000:1');
});

test.each([
  [{ service_type: 'lab_home', label: 'Laboratorio a domicilio' }, 'Laboratorio a domicilio', null],
  [{ service_type: 'lab_home' }, 'Laboratorio a domicilio', null],
  [{ service_type: 'home_visit', label: 'home_visit' }, 'Consulta a domicilio', null],
  [{ service_type: 'telemedicine_plus', label: 'Telemedicine plus' }, 'Otro servicio', 'telemedicine_plus'],
])('a rate row reads %j as %s', (rate, label, unknownKey) => {
  // A label that only repeats the key is replaced by the known name. For an unknown type the
  // general label is used even though the server sent one, and unknownKey keeps the raw key.
  expect(rateLabel(rate)).toEqual({ label, unknownKey });
});
