/*
 * Checks the path of an expense from typed form to multipart request, and the search for it in a
 * later list. checkExpense turns the form's text into content with a numeric amount,
 * expenseFormData turns that content into form parts, and doctorApi.addExpense posts them. The
 * request cases swap the global FormData and spy on the client, so both the request and the form
 * handed over can be inspected.
 */
import { doctorApi } from '../../core/api/doctorApi';
import { api } from '../../core/api/client';
import { recordRequests } from '../../core/api/requestRecorder';
import { NEW_EXPENSE, checkExpense, expenseFormData, expenseStatus, expenseType, holdsSentExpense } from './expenseRules';

/**
 * Starts from a valid description, so a case that patches only the amount can fail only on the
 * amount.
 */
const form = (patch: Partial<typeof NEW_EXPENSE>) => ({ ...NEW_EXPENSE, description: 'Caseta', ...patch });

// Each row is the typed text, the number sent and the message shown; exactly one of the last two
// is null. Surrounding spaces and leading zeros are accepted, so "007" is sent as 7.
test.each([
  ['12.50', 12.5, null],
  ['007', 7, null],
  [' 250 ', 250, null],
  ['12,50', null, 'Usa punto decimal en el monto, sin comas (ej. 1500.50).'],
  ['1.505', null, 'El monto admite a lo más dos decimales (ej. 1500.50).'],
  ['12 pesos', null, 'Escribe el monto solo con números (ej. 1500.50).'],
  // zero, below and above: one sentence, the same bounds
  ['0', null, 'El monto debe ser mayor a 0 y de hasta $1,000,000.00.'],
  ['', null, 'Escribe el monto.'],
  ['-5', null, 'El monto debe ser mayor a 0 y de hasta $1,000,000.00.'],
  ['99999999999999999999', null, 'El monto debe ser mayor a 0 y de hasta $1,000,000.00.'],
])('amount %p: sends %p or says %p', (typed, amount, message) => {
  const check = checkExpense(form({ amount: typed }));
  // toEqual also pins the description error to null, so a bad amount must not mark the other
  // field.
  if (amount === null) expect(check).toEqual({ ok: false, errors: { description: null, amount: message } });
  else expect(check).toMatchObject({ ok: true, content: { amount, description: 'Caseta' } });
});

test('a blank description and a bad amount are both marked, and the description is sent trimmed', () => {
  // Both errors must come back from one call; stopping at the first would leave the second field
  // unmarked.
  expect(checkExpense(form({ description: '  ', amount: 'x' }))).toEqual({
    ok: false,
    errors: { description: 'La descripción es obligatoria.', amount: 'Escribe el monto solo con números (ej. 1500.50).' },
  });
  expect(checkExpense(form({ description: '  Caseta Tlalpan ', amount: '85' }))).toMatchObject({ content: { description: 'Caseta Tlalpan' } });
});

test('labels outside the tables read in Spanish with the key kept aside', () => {
  expect(expenseType('ferry')).toEqual({ label: { label: 'Otro tipo', unknownKey: 'ferry' }, icon: 'document-text-outline' });
  expect(expenseType('parking').label).toEqual({ label: 'Estacionamiento', unknownKey: null });
  expect(expenseStatus('on_hold').label).toBe('Otro estado');
});

test('a lost registration is found only among the rows that were not listed before', () => {
  const sent = { expense_type: 'toll', description: 'Caseta', amount: 85, covered_by_insurance: false, receipt: null };
  // Ids are held as strings because holdsSentExpense looks up String(row.id); a numeric 801 in
  // this set would never match.
  const before = new Set(['801']);
  const row = (id: string, amount: unknown) => ({ id, expense_type: 'toll', description: 'Caseta ', amount, status: 'pending' });
  // the same toll paid earlier is a different expense
  expect(holdsSentExpense([row('801', 85)], sent, before)).toBe(false);
  // Row 801 is skipped as already listed. Row 803 matches because "85.00" converts to 85 and the
  // trailing space in its description is trimmed.
  expect(holdsSentExpense([row('801', 85), row('803', '85.00')], sent, before)).toBe(true);
  expect(holdsSentExpense([row('803', '86')], sent, before)).toBe(false);
});

type Part = { fieldName: string; string?: string; uri?: string; name?: string; type?: string };

describe('the registration at the api adapter', () => {
  const recorder = recordRequests();
  // The phone's FormData keeps a file part as given; Node's, which Jest provides, would flatten it.
  const nodeFormData = globalThis.FormData;
  // expenseFormData looks up FormData when it runs, so replacing the global before the tests is
  // enough.
  beforeAll(() => {
    globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  });
  afterAll(() => {
    globalThis.FormData = nodeFormData;
    recorder.restore();
  });
  beforeEach(() => recorder.clear());

  // the form the call handed to the client
  const post = jest.spyOn(api, 'post');
  // parts() reads the first recorded call, so without this clearing the second test would inspect
  // the first test's form.
  beforeEach(() => post.mockClear());
  // The spy keeps the real post running, so the recorder still sees the request while the body is
  // read here from the second argument.
  const parts = () => (post.mock.calls[0][1] as { getParts(): Part[] }).getParts();

  test('parts in order, with the receipt last and a default type', async () => {
    const content = {
      expense_type: 'parking',
      description: 'Estacionamiento',
      amount: 12.5,
      covered_by_insurance: true,
      receipt: { uri: 'file:///cache/ticket', name: 'ticket', mimeType: null },
    };
    // The null mimeType makes the receipt part fall back to application/octet-stream, and true is
    // sent as "1".
    await doctorApi.addExpense('1002', await expenseFormData(content));
    expect(recorder.sent()[0]).toMatchObject({ method: 'POST', url: '/doctor/services/1002/expenses', contentType: 'multipart/form-data' });
    expect(parts()).toEqual([
      { fieldName: 'expense_type', string: 'parking', headers: expect.anything() },
      { fieldName: 'description', string: 'Estacionamiento', headers: expect.anything() },
      { fieldName: 'amount', string: '12.5', headers: expect.anything() },
      { fieldName: 'covered_by_insurance', string: '1', headers: expect.anything() },
      expect.objectContaining({ fieldName: 'receipt', uri: 'file:///cache/ticket', name: 'ticket', type: 'application/octet-stream' }),
    ]);
  });

  test('no receipt part without a picked file', async () => {
    const content = { ...NEW_EXPENSE, description: 'Caseta', amount: 7 };
    await doctorApi.addExpense('1002', await expenseFormData(content));
    // Coverage is sent even when false; only the receipt part is left out.
    expect(parts().map((p) => p.fieldName)).toEqual(['expense_type', 'description', 'amount', 'covered_by_insurance']);
  });
});
