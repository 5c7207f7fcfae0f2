/*
 * Drives the screen that creates a medication order inside a real navigator, with the medication
 * API mocked. Each test sets its API answers, mounts, types through accessibility labels, and then
 * looks at the request sent, the messages shown or the route reached. Target prints the name and
 * parameters of its route, which is how navigation is asserted. Write memory, write keys and the
 * delivery fee outlive a rendered screen, so they are cleared before each test.
 */
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { insurerMedicationApi, type MedicationOrderPrefill } from '../../core/api/insurerMedicationApi';
import { formatCurrency } from '../../core/format';
import { forgetTenantDeliveryFee, useTenantDeliveryFeeStore } from '../../core/stores/tenantDeliveryFee';
import { resetWriteMemory } from '../../core/write/runWrite';
import { forgetAllWriteKeys } from '../../core/write/writeKeys';
import { deferred, failure, Target, TestApp } from './testKit';
import { InsurerMedicationOrderCreateScreen } from './InsurerMedicationOrderCreateScreen';

// Jest moves this call above the imports, so the screen gets the mocked module too. It holds just
// these two methods; another one would be undefined until added here.
jest.mock('../../core/api/insurerMedicationApi', () => ({
  insurerMedicationApi: { prefill: jest.fn(), create: jest.fn() },
}));

/**
 * The same two functions, typed as mocks so that answers can be set on them.
 */
const api = insurerMedicationApi as unknown as Record<'prefill' | 'create', jest.Mock>;

/**
 * A consultation that can be ordered, with lines that differ in what they test: a quantity of 2,
 * no quantity, and one that gets switched off. extra replaces whole fields, so a test that passes
 * items replaces the entire list.
 */
const prefill = (extra: Partial<MedicationOrderPrefill> = {}): MedicationOrderPrefill => ({
  service: { id: 's-7', expediente_number: '40000007' },
  patient_name: 'Ana Ruiz',
  insurer_name: 'Seguros Demo',
  legal_entity_name: 'Seguros Demo Salud S.A.',
  delivery_address: 'Calle Durango 200, Roma Norte',
  contact_phone: '5512345678',
  delivery_fee: 45,
  can_order: true,
  blocked_reason: null,
  existing_order_id: null,
  expediente_digits: null,
  items: [
    { prescription_item_id: 'p1', medication_name: 'Paracetamol', presentation: 'Tabletas 500 mg', quantity: 2 },
    { prescription_item_id: 'p2', medication_name: 'Jarabe', presentation: null, quantity: null },
    { prescription_item_id: 'p3', medication_name: 'Gotas', presentation: null, quantity: 1 },
  ],
  ...extra,
});

const Stack = createNativeStackNavigator();
/**
 * Lets the tests navigate and go back without pressing anything on a screen.
 */
const ref = createNavigationContainerRef<ParamListBase>();

/** The creation screen opened from another one, so that going back can be checked. */
async function mount(answer?: MedicationOrderPrefill) {
  // Without an argument the caller must have queued its own answer, as the failed prefill test
  // does.
  if (answer) api.prefill.mockResolvedValue({ data: answer });
  render(
    <TestApp navRef={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Opener" component={Target} />
        <Stack.Screen name="InsurerMedicationOrderCreate" component={InsurerMedicationOrderCreateScreen} />
        <Stack.Screen name="InsurerMedicationOrder" component={Target} />
      </Stack.Navigator>
    </TestApp>,
  );
  // The async act lets the prefill promise settle, so the screen has loaded or failed by the time
  // mount returns.
  await act(async () => ref.navigate('InsurerMedicationOrderCreate', { serviceId: 's-7' }));
}

/**
 * Looked up at each use, so the props read are those of the latest render.
 */
const send = () => screen.getByTestId('medication-order-send');

beforeEach(() => {
  // Clears the recorded calls only: an answer set with mockResolvedValue stays until a test sets
  // another.
  jest.clearAllMocks();
  resetWriteMemory();
  forgetAllWriteKeys();
  forgetTenantDeliveryFee();
});

describe('InsurerMedicationOrderCreateScreen', () => {
  it('sends the order as typed and gives its place to the new order', async () => {
    await mount(prefill());
    expect(api.prefill).toHaveBeenCalledWith('s-7');
    expect(screen.getByText('Consulta 40000007')).toBeTruthy();
    expect(screen.getByText('Aseguradora: Seguros Demo · Seguros Demo Salud S.A.')).toBeTruthy();
    expect(screen.getByText(`Envío: ${formatCurrency(45)}`)).toBeTruthy();
    // the orders list's delivery hint learns the fee from here
    expect(useTenantDeliveryFeeStore.getState().fee).toBe(45);
    // Neither the expediente nor a coverage amount has been typed yet.
    expect(send().props.accessibilityState.disabled).toBe(true);

    // One plain space and one non-breaking space, as pasted text can hold; the request below
    // carries 'AB1234'.
    fireEvent.changeText(screen.getByLabelText('Nuevo número de expediente de medicamentos'), 'AB 12\u00A034');
    fireEvent.changeText(screen.getByLabelText('Monto de cobertura'), '250.50');
    // a quantity that is not whole pieces is kept as typed, said beside it, and holds the button
    fireEvent.changeText(screen.getByLabelText('Cantidad de Jarabe'), '2a');
    expect(screen.getByLabelText('Cantidad de Jarabe').props.value).toBe('2a');
    expect(screen.getByText('Escribe la cantidad solo con dígitos, sin punto, coma ni signo.')).toBeTruthy();
    expect(send().props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Cantidad de Jarabe'), '2');
    // A line switched off can no longer be edited and is left out of the request, where only p1
    // and p2 remain.
    fireEvent(screen.getByLabelText('Incluir Gotas'), 'valueChange', false);
    expect(screen.getByLabelText('Cantidad de Gotas').props.editable).toBe(false);
    // Spaces alone count as no notes and are sent as null.
    fireEvent.changeText(screen.getByLabelText('Notas para la central'), '   ');

    // Left pending, so that the state between the press and the answer can be checked.
    const answer = deferred();
    api.create.mockReturnValue(answer.promise);
    fireEvent.press(send());
    // busy from the first press to the answer: the kit's spinner, the label read as "Enviando…"
    expect(send().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(send().props.accessibilityLabel).toBe('Enviando…');
    // A second press while the first is unanswered must not create a second order.
    fireEvent.press(send());
    expect(api.create).toHaveBeenCalledTimes(1);
    // The amount typed as '250.50' goes as the number 250.5, and Jarabe, which came without a
    // quantity, goes with the 2 typed for it. The key only has to be some string.
    expect(api.create).toHaveBeenCalledWith(
      {
      service_request_id: 's-7',
      expediente_number: 'AB1234',
      coverage_unlimited: false,
      coverage_limit: 250.5,
      delivery_address: 'Calle Durango 200, Roma Norte',
      contact_phone: '5512345678',
      notes: null,
      items: [
        { prescription_item_id: 'p1', quantity: 2 },
        { prescription_item_id: 'p2', quantity: 2 },
      ],
      },
      { idempotencyKey: expect.any(String) },
    );
    await act(async () => answer.resolve({ order: { id: 'o-9', status: 'requested' } }));
    expect(screen.getByTestId('target').props.children).toBe('InsurerMedicationOrder {"orderId":"o-9"}');
    // Going back reaches the opener and not the form, which shows that the new order replaced the
    // form in the stack instead of being put on top of it.
    await act(async () => ref.goBack());
    expect(screen.getByTestId('target').props.children).toBe('Opener null');
  });

  it('sends "Total" without a limit whatever amount was typed', async () => {
    await mount(prefill());
    fireEvent.changeText(screen.getByLabelText('Nuevo número de expediente de medicamentos'), 'MED-1');
    // The comma makes the amount invalid and holds the button, so the later send can succeed only
    // if 'Total' ignores the amount.
    fireEvent.changeText(screen.getByLabelText('Monto de cobertura'), '1,500');
    expect(screen.getByText('Usa punto decimal en el monto de cobertura, sin comas (ej. 250.50).')).toBeTruthy();
    expect(send().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByText('Total'));
    expect(screen.getByText('Cubre el total de los medicamentos.')).toBeTruthy();
    fireEvent.press(screen.getByText('Monto'));
    // Switching to 'Total' and back keeps the typed amount, even an invalid one.
    expect(screen.getByLabelText('Monto de cobertura').props.value).toBe('1,500');
    fireEvent.press(screen.getByText('Total'));
    api.create.mockResolvedValue({ data: { order: { id: 1 } } });
    await act(async () => fireEvent.press(send()));
    // The limit is null although an amount was typed, so the request never holds both a limit and
    // unlimited coverage.
    expect(api.create.mock.calls[0][0]).toMatchObject({ coverage_unlimited: true, coverage_limit: null });
  });

  it('shows the fixed-length message instead of sending a short expediente', async () => {
    // A fixed length changes the example and the keyboard of the field, and the message below
    // names the same 8.
    await mount(prefill({ expediente_digits: 8 }));
    const field = screen.getByLabelText('Nuevo número de expediente de medicamentos');
    expect(field.props.placeholder).toBe('Ej. 22072109');
    expect(field.props.keyboardType).toBe('number-pad');
    fireEvent.changeText(field, '1234567');
    fireEvent.press(screen.getByText('Total'));
    // Seven digits are not flagged while typing, and the button stays usable; the message comes
    // with the press.
    expect(screen.queryByText('Revisa el expediente: debe tener 8 dígitos.')).toBeNull();
    await act(async () => fireEvent.press(send()));
    expect(screen.getByText('Revisa el expediente: debe tener 8 dígitos.')).toBeTruthy();
    expect(api.create).not.toHaveBeenCalled();
  });

  it('keeps the form after a refusal and links the order that already exists', async () => {
    await mount(prefill());
    fireEvent.changeText(screen.getByLabelText('Nuevo número de expediente de medicamentos'), 'MED-1');
    fireEvent.press(screen.getByText('Total'));
    // The messages of both fields are joined into one text. This refusal names no existing order,
    // so no link is offered.
    api.create.mockRejectedValueOnce(failure(422, { errors: { expediente_number: ['Ya se usó.'], items: ['Revisa las cantidades.'] } }));
    await act(async () => fireEvent.press(send()));
    expect(screen.getByText('Ya se usó. Revisa las cantidades.')).toBeTruthy();
    expect(screen.queryByText('Ver pedido existente')).toBeNull();

    // existing_id in the answer is what brings up the link, and it gives the order id for the
    // route.
    api.create.mockRejectedValueOnce(failure(409, { message: 'Ya hay un pedido para esta consulta.', existing_id: 'o-3' }));
    await act(async () => fireEvent.press(send()));
    expect(screen.getByText('Ya hay un pedido para esta consulta.')).toBeTruthy();
    expect(screen.getByLabelText('Nuevo número de expediente de medicamentos').props.value).toBe('MED-1');
    // The same form can be sent again at once after a refusal, with nothing retyped.
    expect(send().props.accessibilityState.disabled).toBe(false);
    fireEvent.press(screen.getByText('Ver pedido existente'));
    expect(screen.getByTestId('target').props.children).toBe('InsurerMedicationOrder {"orderId":"o-3"}');
  });

  it('shows why a consultation cannot be ordered, without the form', async () => {
    // The null fee is a case of its own here: the screen shows a text about the rate in place of
    // an amount.
    await mount(prefill({ can_order: false, blocked_reason: 'Esta consulta ya tiene pedido.', existing_order_id: 'o-3', delivery_fee: null }));
    expect(screen.getByText('Esta consulta ya tiene pedido.')).toBeTruthy();
    expect(screen.getByText('Ver pedido existente')).toBeTruthy();
    expect(screen.getByText('Envío: tarifa según cabina')).toBeTruthy();
    expect(screen.queryByLabelText('Nuevo número de expediente de medicamentos')).toBeNull();
    expect(screen.queryByTestId('medication-order-send')).toBeNull();
  });

  it('shows a failed prefill with "Reintentar", which reads it again', async () => {
    // Two queued answers, used in order: the failure by mount, the prefill by "Reintentar".
    api.prefill.mockRejectedValueOnce(failure(404, { message: 'No encontramos la consulta.' })).mockResolvedValueOnce({ data: prefill() });
    await mount();
    expect(screen.getByText('No encontramos la consulta.')).toBeTruthy();
    expect(screen.queryByText(/^Consulta /)).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    expect(screen.getByText('Consulta 40000007')).toBeTruthy();
  });

  it('an order whose answer was lost is found as the consultation\'s order, and opened once', async () => {
    await mount(prefill());
    fireEvent.changeText(screen.getByLabelText('Nuevo número de expediente de medicamentos'), 'MED-2');
    fireEvent.press(screen.getByText('Total'));
    // An error without a response leaves it unknown whether the order was created, unlike the 422
    // and 409 above.
    api.create.mockRejectedValueOnce(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }));
    // Set after mount, so the form first loads with no existing order and only the later read
    // finds 'o-11'.
    api.prefill.mockResolvedValue({ data: prefill({ existing_order_id: 'o-11' }) });
    await act(async () => fireEvent.press(send()));
    // The order is found by reading the prefill again, not by sending a second time.
    expect(api.create).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('target').props.children).toBe('InsurerMedicationOrder {"orderId":"o-11"}');
  });
});
