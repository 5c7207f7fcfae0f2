/*
 * Mounts the orders screen in a real native stack over mocked API functions and checks both what
 * it draws and what it asks the server. `beforeEach` sets the default replies, a test overrides
 * the ones it needs, and `mount` returns once the first loads have settled. Where answers must
 * arrive in a chosen order, a test hands out deferred promises and resolves them by hand. The two
 * destination routes render `Target`, whose text carries the route name and its params, so a
 * navigation is checked by reading one string.
 */
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { authApi } from '../../core/api/authApi';
import { insurerMedicationApi } from '../../core/api/insurerMedicationApi';
import { formatCurrency } from '../../core/format';
import { forgetTenantDeliveryFee, learnTenantDeliveryFee } from '../../core/stores/tenantDeliveryFee';
import { deferred, failure, Target, TestApp } from './testKit';
import { InsurerMedicationOrdersScreen } from './InsurerMedicationOrdersScreen';

// Jest lifts this call above the imports, so the screen receives these functions too. The
// `jest.fn()`s are made inside the factory because it cannot rely on variables declared further
// down the module.
jest.mock('../../core/api/insurerMedicationApi', () => ({
  insurerMedicationApi: { list: jest.fn(), eligible: jest.fn() },
}));
jest.mock('../../core/api/authApi', () => ({ authApi: { insurer: { myProvider: jest.fn() } } }));

/**
 * The import is already the mock at run time; the cast only tells TypeScript so, which makes
 * `mockResolvedValue` and the like available.
 */
const api = insurerMedicationApi as unknown as Record<'list' | 'eligible', jest.Mock>;
const myProvider = authApi.insurer.myProvider as jest.Mock;

const Stack = createNativeStackNavigator();
/**
 * A handle on the navigator from outside the rendered tree; the first test uses it to go back to
 * the list.
 */
const ref = createNavigationContainerRef<ParamListBase>();

async function mount() {
  render(
    <TestApp navRef={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="InsurerMedicationOrders" component={InsurerMedicationOrdersScreen} />
        <Stack.Screen name="InsurerMedicationOrder" component={Target} />
        <Stack.Screen name="InsurerMedicationOrderCreate" component={Target} />
      </Stack.Navigator>
    </TestApp>,
  );
  // The mocked replies settle after the render has returned. This empty async `act` lets them
  // finish and their state updates draw; without it the assertions would run too early.
  await act(async () => {});
}

/**
 * The first order has a total but is still `requested`, so its 99 must stay hidden. The second
 * gives its total as the string '345.00', and has an authorization date with an excess of 50.3,
 * which is what `showsExcess` needs for the label to appear.
 */
const orders = [
  { id: 1, status: 'requested', expediente_number: null, insurer_total: 99, items: [{ id: 'a', medication_name: 'Paracetamol' }] },
  {
    id: 2,
    status: 'confirmed',
    expediente_number: 'MED-2',
    insurer_total: '345.00',
    authorized_at: '2026-03-01T16:00:00Z',
    patient_excess: 50.3,
    excess_label: 'Excedente por verificar',
    items: [{ id: 'b', medication_name: 'Ibuprofeno' }, { id: 'c', medication_name: 'Jarabe' }],
  },
];

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the default replies are set again
  // below; otherwise a blocked provider from one test would reach the next.
  jest.clearAllMocks();
  // The learned fee outlives a rendered tree, so the 45 of the picker test would otherwise carry
  // over.
  forgetTenantDeliveryFee();
  api.list.mockResolvedValue({ data: { data: orders } });
  api.eligible.mockResolvedValue({ data: { data: [] } });
  // The reply has no `medication_requests_allowed`, and only an exact false blocks, so ordering is
  // open by default.
  myProvider.mockResolvedValue({ data: { id: 5 } });
});

describe('InsurerMedicationOrdersScreen', () => {
  it('lists the first page of orders and opens one', async () => {
    await mount();
    expect(api.list).toHaveBeenCalledWith(undefined, 1);
    expect(screen.getByText('Exp. sin número')).toBeTruthy();
    expect(screen.getByText('En cotización')).toBeTruthy();
    // A requested order never shows its total.
    expect(screen.queryByText(`A cobrar a la aseguradora: ${formatCurrency(99)}`)).toBeNull();
    expect(screen.getByText(`A cobrar a la aseguradora: ${formatCurrency(345)}`)).toBeTruthy();
    expect(screen.getByText('Ibuprofeno, Jarabe')).toBeTruthy();
    expect(screen.getByText('Excedente por verificar')).toBeTruthy();
    expect(screen.getByTestId('medication-order-add')).toBeTruthy();

    fireEvent.press(screen.getByText('Exp. MED-2'));
    expect(screen.getByTestId('target').props.children).toBe('InsurerMedicationOrder {"orderId":2}');
    // Coming back reloads the list and the provider.
    await act(async () => ref.goBack());
    // One read comes from the mount and one from the focus regained by going back.
    expect(api.list).toHaveBeenCalledTimes(2);
    expect(myProvider).toHaveBeenCalledTimes(2);
  });

  it('searches only on the search key, trimmed, and keeps the latest answer', async () => {
    await mount();
    const field = screen.getByLabelText('Buscar pedido');
    fireEvent.changeText(field, '   ');
    // Still the single read of the mount: typing changes the field, not the query.
    expect(api.list).toHaveBeenCalledTimes(1);
    const older = deferred();
    const newer = deferred();
    // The first submit receives `older` and the second `newer`.
    api.list.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    // Three spaces trim to nothing, so the API gets undefined instead of a blank search. The read
    // still happens, since a submit makes a new query whatever its text.
    fireEvent(field, 'submitEditing', { nativeEvent: { text: '   ' } });
    expect(api.list).toHaveBeenLastCalledWith(undefined, 1);
    fireEvent(field, 'submitEditing', { nativeEvent: { text: ' ana ' } });
    expect(api.list).toHaveBeenLastCalledWith('ana', 1);
    // The answers arrive in reverse order. `older` holds both orders, so if the late answer
    // replaced the newer one, 'Exp. sin número' would appear.
    await act(async () => newer.resolve({ data: [orders[1]] }));
    await act(async () => older.resolve({ data: orders }));
    expect(screen.queryByText('Exp. sin número')).toBeNull();
    expect(screen.getByText('Exp. MED-2')).toBeTruthy();
  });

  it('tells a failed list from an empty one and retries', async () => {
    // Rejects the first load alone; the retry takes the reply queued further down. The English
    // server message must not reach the screen, which shows its own Spanish fallback.
    api.list.mockRejectedValueOnce(failure(500, { message: 'Internal Server Error' }));
    await mount();
    expect(screen.getByText('No se pudieron cargar los pedidos.')).toBeTruthy();
    expect(screen.queryByText('No hay pedidos de medicamentos.')).toBeNull();
    api.list.mockResolvedValueOnce({ data: { data: [] } });
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    expect(screen.getByText('No hay pedidos de medicamentos.')).toBeTruthy();
  });

  it.each([
    [{ medication_requests_allowed: false, medication_requests_message: '' }, 'Por ahora no puedes pedir medicamentos con este proveedor.'],
    [{ medication_requests_allowed: false, medication_requests_message: 'Contrato vencido.' }, 'Contrato vencido.'],
  ])('hides ordering while the provider is blocked (%#)', async (provider, text) => {
    myProvider.mockResolvedValue({ data: provider });
    await mount();
    // The warning takes the place of the order button, so the text must be there and the button
    // gone.
    expect(screen.getByTestId('medications-blocked').props.children).toBe(text);
    expect(screen.queryByTestId('medication-order-add')).toBeNull();
  });

  it('picks a finished consultation and opens its creation', async () => {
    // Learned before the mount so the sheet has an amount to show; with no fee known it draws a
    // sentence without one.
    learnTenantDeliveryFee({ medication_delivery_fee: 45 });
    // Both nullable fields are null to exercise the fallbacks, which make the row read 'Sin
    // expediente · Paciente'.
    api.eligible.mockResolvedValue({
      data: { data: [{ id: 's-9', expediente_number: null, patient_name: null, medications: ['Paracetamol', 'Jarabe'] }] },
    });
    await mount();
    await act(async () => fireEvent.press(screen.getByTestId('medication-order-add')));
    expect(api.eligible).toHaveBeenCalledWith(undefined);
    expect(screen.getByTestId('eligible-delivery-fee').props.children).toBe(`Al pedido se suma el envío: ${formatCurrency(45)}.`);
    expect(screen.getByText('Paracetamol, Jarabe')).toBeTruthy();
    fireEvent.press(screen.getByText('Sin expediente · Paciente'));
    expect(screen.getByTestId('target').props.children).toBe('InsurerMedicationOrderCreate {"serviceId":"s-9"}');
  });

  it('searches the picker on its search key and keeps its latest answer', async () => {
    await mount();
    const opening = deferred();
    const searched = deferred();
    api.eligible.mockReturnValueOnce(opening.promise).mockReturnValueOnce(searched.promise);
    // Pressed without waiting for the reply: the opening read must still be pending when the
    // search is sent.
    fireEvent.press(screen.getByTestId('medication-order-add'));
    const field = screen.getByLabelText('Buscar consulta');
    fireEvent.changeText(field, ' 4000 ');
    expect(api.eligible).toHaveBeenCalledTimes(1);
    fireEvent(field, 'submitEditing', { nativeEvent: { text: ' 4000 ' } });
    expect(api.eligible).toHaveBeenLastCalledWith('4000');
    // The search is answered first and the opening last; Laura must not replace Jorge.
    await act(async () => searched.resolve({ data: [{ id: 2, expediente_number: '40003202', patient_name: 'Jorge', medications: [] }] }));
    await act(async () => opening.resolve({ data: [{ id: 1, expediente_number: '40003201', patient_name: 'Laura', medications: [] }] }));
    expect(screen.getByText('40003202 · Jorge')).toBeTruthy();
    expect(screen.queryByText('40003201 · Laura')).toBeNull();
  });

  it('shows a failed picker load apart from an empty one, and a blocked answer', async () => {
    api.eligible.mockRejectedValueOnce(failure(500, {}));
    await mount();
    await act(async () => fireEvent.press(screen.getByTestId('medication-order-add')));
    expect(screen.getByText('No se pudieron cargar las consultas.')).toBeTruthy();
    expect(screen.queryByText('No hay consultas disponibles.')).toBeNull();
    // The reply carries a consultation and a block together. The block wins: the warning shows and
    // the list is not drawn, although there is a row for it.
    api.eligible.mockResolvedValueOnce({ data: { data: [{ id: 1 }], medication_requests_allowed: false } });
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    expect(screen.getByTestId('eligible-blocked')).toBeTruthy();
    expect(screen.queryByTestId('eligible-consultations-list')).toBeNull();
  });
});
