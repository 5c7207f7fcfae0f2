import { doctorApi } from '../../core/api/doctorApi';
import { api } from '../../core/api/client';
import { recordRequests } from '../../core/api/requestRecorder';
import { NEW_EXPENSE, expenseFormData, expenseRefusal, expenseType, readExpenseAmount } from './expenseRules';

test.each([
  ['12.50', 12.5],
  ['007', 7],
  [' 250 ', 250],
  ['12,50', null],
  ['12 pesos', null],
  ['0', null],
  ['', null],
  ['abc', null],
  ['-5', null],
])('amount %p reads %p', (typed, amount) => {
  expect(readExpenseAmount(typed)).toBe(amount);
});

test('a blank description is refused before a bad amount', () => {
  expect(expenseRefusal({ ...NEW_EXPENSE, description: '  ', amount: 'x' })).toBe('La descripción es obligatoria.');
  expect(expenseRefusal({ ...NEW_EXPENSE, description: 'Caseta', amount: '12,50' })).toBe('Ingresa un monto válido mayor a cero.');
});

test('a type outside the table shows its raw value with the document icon', () => {
  expect(expenseType('ferry')).toEqual({ label: 'ferry', icon: 'document-text-outline' });
});

type Part = { fieldName: string; string?: string; uri?: string; name?: string; type?: string };

describe('the registration at the api adapter', () => {
  const recorder = recordRequests();
  // The phone's FormData keeps a file part as given; Node's, which Jest provides, would flatten it.
  const nodeFormData = globalThis.FormData;
  beforeAll(() => {
    globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  });
  afterAll(() => {
    globalThis.FormData = nodeFormData;
    recorder.restore();
  });
  beforeEach(() => recorder.clear());

  // axios turns a form it does not know into an object on its way out: read the form the call handed over
  const post = jest.spyOn(api, 'post');
  beforeEach(() => post.mockClear());
  const parts = () => (post.mock.calls[0][1] as { getParts(): Part[] }).getParts();

  test('parts in order, with the receipt last and a default type', async () => {
    const form = {
      expense_type: 'parking',
      description: '  Estacionamiento  ',
      amount: '12.50',
      covered_by_insurance: true,
      receipt: { uri: 'file:///cache/ticket', name: 'ticket', mimeType: null },
    };
    await doctorApi.addExpense('1002', await expenseFormData(form));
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
    await doctorApi.addExpense('1002', await expenseFormData({ ...NEW_EXPENSE, description: 'Caseta', amount: '7' }));
    expect(parts().map((p) => p.fieldName)).toEqual(['expense_type', 'description', 'amount', 'covered_by_insurance']);
  });
});
