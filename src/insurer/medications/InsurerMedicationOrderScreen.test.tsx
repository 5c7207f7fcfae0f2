/*
 * Runs the medication order screen inside a real stack navigator and checks what it shows and
 * sends, with the API module replaced by mocks. A test prepares the answer of `show`, mounts the
 * screen, presses its controls and then looks at the text or at the arguments of `select` and
 * `transfer`. The orders come from one builder whose amounts are chosen so that the coverage limit
 * matters. Mocks and write memory are shared by the whole file, so they are reset before each
 * test.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { insurerMedicationApi, type MedicationOrder } from '../../core/api/insurerMedicationApi';
import { formatCurrency } from '../../core/format';
import { resetWriteMemory } from '../../core/write/runWrite';
import { forgetAllWriteKeys } from '../../core/write/writeKeys';
import { deferred, failure, TestApp } from './testKit';
import { InsurerMedicationOrderScreen } from './InsurerMedicationOrderScreen';

// Jest hoists this call above the imports, so the screen and the test receive the same three mock
// functions.
jest.mock('../../core/api/insurerMedicationApi', () => ({
  insurerMedicationApi: { show: jest.fn(), select: jest.fn(), transfer: jest.fn() },
}));

/**
 * The imported object still has its real types; the cast opens up mock methods such as
 * `mockResolvedValue`.
 */
const api = insurerMedicationApi as unknown as Record<'show' | 'select' | 'transfer', jest.Mock>;

/**
 * Prices come as a string, a number and null on purpose, to cover the forms the screen must
 * handle. `extra` is spread last and shallowly, so passing `items` replaces the whole list and
 * does not merge line by line.
 */
const quoted = (extra: Partial<MedicationOrder> = {}): MedicationOrder => ({
  id: 'o-1',
  status: 'quoted',
  expediente_number: 'MED-77',
  patient_name: 'Ana Ruiz',
  coverage_unlimited: false,
  coverage_limit: '300.00',
  delivery_fee: 45,
  can_select: true,
  is_rectification: false,
  authorized_at: null,
  report_version: 3,
  items: [
    { id: 'a', medication_name: 'Paracetamol', unit_price: '100.10', quantity: 3 },
    { id: 'b', medication_name: 'Ibuprofeno', unit_price: 50, quantity: 1 },
    { id: 'c', medication_name: 'Jarabe', unit_price: null, quantity: 2 },
  ],
  ...extra,
});

/**
 * The screen takes `orderId` from its route, so it needs a navigator around it; `initialParams`
 * supplies the id.
 */
const Stack = createNativeStackNavigator();

/** Opens the screen; without an order the test has set up `show` itself. */
async function mount(order?: MedicationOrder) {
  // This answer stays in force for every later read too, until a test sets another one.
  if (order) api.show.mockResolvedValue({ data: { order } });
  render(
    <TestApp>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="InsurerMedicationOrder" component={InsurerMedicationOrderScreen} initialParams={{ orderId: 'o-1' }} />
      </Stack.Navigator>
    </TestApp>,
  );
  // Lets the promise of the first read settle and its state updates render; without it the
  // assertions would meet the loading spinner.
  await act(async () => {});
}

/**
 * Reads the raw child of the text, which is an already formatted string, so expectations go
 * through `formatCurrency` as well.
 */
const total = () => screen.getByTestId('insurer-total').props.children;

beforeEach(() => {
  // Clears the recorded calls but not the answers set with `mockResolvedValue`, so a test has to
  // set the answers it depends on.
  jest.clearAllMocks();
  // Write state is kept outside the component, so unmounting the screen does not drop it; a write
  // from one test could otherwise affect the next.
  resetWriteMemory();
  forgetAllWriteKeys();
});

describe('InsurerMedicationOrderScreen', () => {
  it('starts from the quote, steps pieces within it and confirms every line', async () => {
    await mount(quoted());
    expect(api.show).toHaveBeenCalledWith('o-1');
    expect(screen.getByText('Pedido MED-77')).toBeTruthy();
    expect(screen.getByText('Cotizado: elige piezas')).toBeTruthy();
    // 3 × 100.10 + 50 = 350.30 for medications. The limit covers 300.00, the patient's excess is
    // 50.30, and the insurer pays 350.30 + 45 − 50.30 = 345.
    expect(total()).toBe(formatCurrency(345));
    // A line without price has no stepper and adds nothing.
    expect(screen.queryByLabelText('Más Jarabe')).toBeNull();

    // All 3 quoted pieces are already taken, so one more press must leave the count at 3.
    fireEvent.press(screen.getByLabelText('Más Paracetamol'));
    expect(screen.getByTestId('pieces-a').props.children).toBe(3);
    // The count starts at 1: the first press takes it to 0 and the second must not push it below.
    fireEvent.press(screen.getByLabelText('Menos Ibuprofeno'));
    fireEvent.press(screen.getByLabelText('Menos Ibuprofeno'));
    expect(screen.getByTestId('pieces-b').props.children).toBe(0);
    // 300.30 all covered, plus the fee.
    expect(total()).toBe(formatCurrency(345));
    fireEvent.press(screen.getByLabelText('Menos Paracetamol'));
    // Two pieces make 200.20, now under the limit, so there is no excess and the fee brings it to
    // 245.20.
    expect(total()).toBe(formatCurrency(245.2));

    // A promise the test settles itself keeps the write in flight, so the busy button can be
    // examined.
    const answer = deferred();
    api.select.mockReturnValue(answer.promise);
    fireEvent.press(screen.getByText('Confirmar piezas'));
    const button = screen.getByLabelText('Guardando…');
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // A second press while the first is unanswered must not send the choice twice.
    fireEvent.press(button);
    expect(api.select).toHaveBeenCalledTimes(1);
    // Ibuprofeno at 0 pieces drops out of `wanted` yet is still sent as 0 in `quantities`. Jarabe
    // has no price and no stepper, but goes along with its quoted 2.
    expect(api.select).toHaveBeenCalledWith('o-1', { expected_report_version: 3, wanted: ['a', 'c'], quantities: { a: 2, b: 0, c: 2 } }, { idempotencyKey: expect.any(String) });

    // Line b comes back unwanted with a null quantity; the screen must read that as 0 pieces and
    // not fall back to the quoted 1.
    const confirmed = quoted({
      status: 'confirmed',
      is_rectification: true,
      authorized_at: '2026-03-01T16:00:00Z',
      items: [
        { id: 'a', medication_name: 'Paracetamol', unit_price: '100.10', quantity: 3, wanted: true, selected_quantity: 2 },
        { id: 'b', medication_name: 'Ibuprofeno', unit_price: 50, quantity: 1, wanted: false, selected_quantity: null },
        { id: 'c', medication_name: 'Jarabe', unit_price: null, quantity: 2, wanted: true, selected_quantity: 2 },
      ],
    });
    await act(async () => answer.resolve({ order: confirmed, message: 'Piezas confirmadas.' }));
    expect(screen.getByText('Piezas confirmadas.')).toBeTruthy();
    expect(screen.getByText('Rectificar piezas')).toBeTruthy();
    expect(screen.getByTestId('pieces-b').props.children).toBe(0);
  });

  it('disables confirming with no piece at all', async () => {
    await mount(quoted({ items: [{ id: 'a', medication_name: 'Paracetamol', unit_price: 10, quantity: 1 }] }));
    fireEvent.press(screen.getByLabelText('Menos Paracetamol'));
    // The only line was stepped from 1 to 0, so there is nothing to confirm and the press must
    // have no effect.
    fireEvent.press(screen.getByText('Confirmar piezas'));
    expect(api.select).not.toHaveBeenCalled();
  });

  // Three ways to get a message: the 409 shows the screen's own wording instead of the server's,
  // the 422 joins the field errors, and a 500 with an empty body gets the general text. `%#` puts
  // the row's index into the test name.
  it.each([
    [failure(409, { message: 'Versión.' }), 'La cotización cambió. Desliza para actualizar y vuelve a elegir.'],
    [failure(422, { errors: { a: ['Falta A.'], b: ['Falta B.'] } }), 'Falta A. Falta B.'],
    [failure(500, {}), 'No se pudo guardar.'],
  ])('keeps the chosen pieces when confirming fails (%#)', async (error, text) => {
    await mount(quoted());
    fireEvent.press(screen.getByLabelText('Menos Paracetamol'));
    api.select.mockRejectedValue(error);
    await act(async () => fireEvent.press(screen.getByText('Confirmar piezas')));
    expect(screen.getByText(text)).toBeTruthy();
    // Stepped from 3 to 2 before the failure; a reset to the quote would show 3.
    expect(screen.getByTestId('pieces-a').props.children).toBe(2);
    expect(screen.getByText('Confirmar piezas')).toBeTruthy();
  });

  it('reloads the new quote on a pull-down after a 409 and starts again from it', async () => {
    await mount(quoted());
    fireEvent.press(screen.getByLabelText('Menos Paracetamol'));
    api.select.mockRejectedValue(failure(409, {}));
    await act(async () => fireEvent.press(screen.getByText('Confirmar piezas')));
    // Set only after the refusal, so the new quote can reach the screen through the pull-down
    // alone.
    api.show.mockResolvedValue({ data: { order: quoted({ report_version: 4, items: [{ id: 'a', medication_name: 'Paracetamol', unit_price: 90, quantity: 1 }] }) } });
    const list = screen.UNSAFE_getByType(ScrollView);
    // Calls the refresh handler directly, in place of the pull gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    // The new quote has a single piece, so the earlier choice of 2 is gone.
    expect(screen.getByTestId('pieces-a').props.children).toBe(1);
    expect(screen.queryByText('La cotización cambió. Desliza para actualizar y vuelve a elegir.')).toBeNull();
    // 90 + 45 = 135, with the limit not reached.
    expect(total()).toBe(formatCurrency(135));
  });

  it('shows only the quoting line while the order is requested', async () => {
    await mount(quoted({ status: 'requested', can_select: false }));
    expect(screen.getByText('En cotización')).toBeTruthy();
    expect(screen.getByText('La central está cotizando con farmacia.')).toBeTruthy();
    // The heading belongs to the card with the steppers and totals, so its absence shows that the
    // whole card is left out.
    expect(screen.queryByText('Piezas por medicamento')).toBeNull();
  });

  it('sends the trimmed transfer reference and empties the field', async () => {
    const authorised = { authorized_at: '2026-03-01T16:00:00Z', patient_excess: '50.30', excess_payment_status: 'pending', excess_label: 'Pendiente de transferencia' };
    await mount(quoted(authorised));
    expect(screen.getByText(`Excedente del paciente: ${formatCurrency(50.3)}`)).toBeTruthy();
    const field = screen.getByLabelText('Referencia de la transferencia');
    fireEvent.changeText(field, '  SPEI-123  ');
    api.transfer.mockResolvedValue({ data: { order: quoted({ ...authorised, excess_label: 'Por verificar' }), message: 'Referencia enviada.' } });
    await act(async () => fireEvent.press(screen.getByText('Enviar referencia')));
    // The surrounding spaces are gone from the reference, while the key is only required to be
    // some string.
    expect(api.transfer).toHaveBeenCalledWith('o-1', 'SPEI-123', { idempotencyKey: expect.any(String) });
    expect(screen.getByText('Referencia enviada.')).toBeTruthy();
    expect(screen.getByLabelText('Referencia de la transferencia').props.value).toBe('');
  });

  // Two separate reasons to hide the field: the excess is already verified, or the order is
  // delivered even though the payment is still pending.
  it.each([
    [{ excess_payment_status: 'verified' }],
    [{ status: 'delivered', excess_payment_status: 'pending' }],
  ])('shows the excess card without a reference field for %j', async (extra) => {
    await mount(quoted({ authorized_at: '2026-03-01T16:00:00Z', patient_excess: 20, excess_label: 'Excedente', ...extra }));
    expect(screen.getByText('Excedente')).toBeTruthy();
    expect(screen.queryByLabelText('Referencia de la transferencia')).toBeNull();
  });

  it('a choice whose answer was lost is read back: the new version says it was taken, and the order shows it', async () => {
    await mount(quoted());
    // A rejection with a network code and no response leaves open whether the server took the
    // choice.
    api.select.mockRejectedValueOnce(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }));
    // Replaces the answer after the first load, so only the read-back sees version 4. That is
    // above the 3 that was sent, which counts as proof that the choice was stored.
    api.show.mockResolvedValue({ data: { order: quoted({ status: 'confirmed', report_version: 4, is_rectification: true }) } });
    await act(async () => fireEvent.press(screen.getByText('Confirmar piezas')));
    // The lost answer is settled by reading, not by sending the choice again.
    expect(api.select).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Sí se guardó.')).toBeTruthy();
    expect(screen.getByText('Rectificar piezas')).toBeTruthy();
  });

  it('shows a failed first load with the error line only', async () => {
    // Queued before mounting, and `mount` gets no order, so the very first read is the one that
    // fails.
    api.show.mockRejectedValueOnce(failure(404, { message: 'Pedido no encontrado.' }));
    await mount();
    expect(screen.getByText('Pedido no encontrado.')).toBeTruthy();
    expect(screen.queryByText('Piezas por medicamento')).toBeNull();
  });
});
