/*
 * Checks how a delivery fee is parsed, found in differently shaped replies, chosen between order
 * and tenant, worded for display and loaded on demand by a hook. The learned fee lives in a
 * module-level store, so it is forgotten before each test; otherwise a fee left by one test would
 * keep the hook in another from loading. The hook tests replace api.get, one level below the admin
 * API that the loader calls.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { api } from '../api/client';
import { DELIVERY_FEE_UNKNOWN, deliveryFeeOrigin, deliveryFeeText, resolveDeliveryFee, useTenantDeliveryFee } from './deliveryFee';
import { deliveryFeeValue, extractTenantDeliveryFee, forgetTenantDeliveryFee, learnTenantDeliveryFee, useTenantDeliveryFeeStore } from './tenantDeliveryFee';

beforeEach(() => forgetTenantDeliveryFee());
afterEach(() => jest.restoreAllMocks());

// Numbers and numeric text of zero or more are fees, with surrounding spaces allowed. Empty text
// and true must be refused explicitly, as Number() would turn them into 0 and 1.
test.each([
  [40, 40],
  ['0', 0],
  [' 12.5 ', 12.5],
  [0, 0],
  [-5, undefined],
  ['-5', undefined],
  ['', undefined],
  ['gratis', undefined],
  [true, undefined],
  [null, undefined],
  [{ amount: 5 }, undefined],
])('deliveryFeeValue(%p) = %p', (value, expected) => {
  expect(deliveryFeeValue(value)).toBe(expected);
});

describe('extractTenantDeliveryFee', () => {
  // The rows with two candidates fix the precedence: the tenant's fee beats the top-level one, but
  // a negative fee or a tenant that is not a map lets the search go on. Zero is a valid fee and
  // ends it, so 0 wins over 50.
  test.each([
    ['tenant first', { tenant: { medication_delivery_fee: 10 }, medication_delivery_fee: 20 }, 10],
    ['a negative fee is skipped', { tenant: { medication_delivery_fee: '-5' }, medication_delivery_fee: 40 }, 40],
    ['user.tenant', { user: { tenant: { medication_delivery_fee: '35.5' } } }, 35.5],
    ['payment_config', { payment_config: { medication_delivery_fee: 15 } }, 15],
    ['payment', { payment: { medication_delivery_fee: 16 } }, 16],
    ['config field', { config: { medication_delivery_fee: 17 } }, 17],
    ['config dotted key', { config: { 'medication.delivery_fee': 18 } }, 18],
    ['dotted key at the top', { 'medication.delivery_fee': '19' }, 19],
    ['zero is a fee', { tenant: { medication_delivery_fee: 0 }, medication_delivery_fee: 50 }, 0],
    ['a tenant that is not a map is skipped', { tenant: 7, medication_delivery_fee: 21 }, 21],
    ['nothing', { user: { id: 1 } }, undefined],
    ['a list', [{ medication_delivery_fee: 5 }], undefined],
    ['not a map', 'x', undefined],
    ['none', null, undefined],
  ])('%s', (_label, reply, expected) => {
    expect(extractTenantDeliveryFee(reply)).toBe(expected);
  });
});

const CONFIGURED = 'Es la tarifa configurada en Config › Pagos.';
// Each row gives the order's fee, the tenant's fee, then the resolved number, its text and its
// origin. An invalid order fee falls through to the tenant's ('-1' with '1234.5' gives 1234.5),
// while 0 is kept. Equal fees count as the configured one even when one is text, because both are
// parsed before they are compared.
test.each([
  // only the configured fee is called the configured one: an order keeps the fee it was made with
  [25, 40, 25, '$25.00 MXN', 'Es la tarifa guardada en este pedido; la configurada hoy en Config › Pagos es $40.00 MXN.'],
  [80, null, 80, '$80.00 MXN', 'Es la tarifa guardada en este pedido.'],
  [40, '40.00', 40, '$40.00 MXN', CONFIGURED],
  [null, 40, 40, '$40.00 MXN', CONFIGURED],
  ['-1', '1234.5', 1234.5, '$1,234.50 MXN', CONFIGURED],
  [0, 40, 0, '$0.00 MXN', 'Es la tarifa guardada en este pedido; la configurada hoy en Config › Pagos es $40.00 MXN.'],
  [null, null, undefined, DELIVERY_FEE_UNKNOWN, ''],
])('order fee %p, tenant fee %p', (orderFee, tenantFee, resolved, text, origin) => {
  expect(resolveDeliveryFee(orderFee, tenantFee)).toBe(resolved);
  expect(deliveryFeeText(orderFee, tenantFee)).toBe(text);
  expect(deliveryFeeOrigin(orderFee, tenantFee)).toBe(origin);
});

test('a reply without a fee keeps the known fee; forgetting clears it', () => {
  learnTenantDeliveryFee({ medication_delivery_fee: 30 });
  // Replies without a fee are common input here, so they must not erase the 30 learned above; the
  // invalid '-3' is ignored in the same way.
  learnTenantDeliveryFee({ user: { id: 1 } });
  useTenantDeliveryFeeStore.getState().learn('-3');
  expect(useTenantDeliveryFeeStore.getState().fee).toBe(30);
  learnTenantDeliveryFee({ tenant: { medication_delivery_fee: '45' } });
  expect(useTenantDeliveryFeeStore.getState().fee).toBe(45);
  forgetTenantDeliveryFee();
  expect(useTenantDeliveryFeeStore.getState().fee).toBeNull();
});

describe('useTenantDeliveryFee', () => {
  test('without loadAdminSettings only reads the store', async () => {
    const get = jest.spyOn(api, 'get');
    const { result } = renderHook(() => useTenantDeliveryFee());
    expect(result.current).toBeNull();
    act(() => learnTenantDeliveryFee({ medication_delivery_fee: 12 }));
    expect(result.current).toBe(12);
    expect(get).not.toHaveBeenCalled();
  });

  test('screens asking together share one settings load', async () => {
    let answer!: (value: unknown) => void;
    // The request stays open until answer is called, so both hooks mount while it is still in
    // flight.
    const get = jest
      .spyOn(api, 'get')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)) as ReturnType<typeof api.get>);
    const first = renderHook(() => useTenantDeliveryFee({ loadAdminSettings: true }));
    const second = renderHook(() => useTenantDeliveryFee({ loadAdminSettings: true }));
    // The second hook's effect finds a load already running and starts none; both receive the fee
    // through the shared store.
    expect(get).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledWith('/admin/settings');
    await act(async () => answer({ data: { payment_config: { medication_delivery_fee: 55 } } }));
    await waitFor(() => expect(first.result.current).toBe(55));
    expect(second.result.current).toBe(55);
    // The arriving fee runs both effects again, with no load in flight any more. They stay quiet
    // because the fee is no longer null.
    expect(get).toHaveBeenCalledTimes(1);
  });

  test('a failed load leaves no fee and a later screen may try again', async () => {
    const get = jest.spyOn(api, 'get').mockRejectedValueOnce(new Error('offline'));
    const first = renderHook(() => useTenantDeliveryFee({ loadAdminSettings: true }));
    // Lets the rejection settle, which also clears the shared load promise. Without this the
    // second hook could still find a load in flight and skip its own.
    await act(async () => {});
    expect(first.result.current).toBeNull();
    get.mockResolvedValueOnce({ data: { medication_delivery_fee: 9 } });
    const second = renderHook(() => useTenantDeliveryFee({ loadAdminSettings: true }));
    await waitFor(() => expect(second.result.current).toBe(9));
    // One call per hook: the first does not retry by itself, since its effect reruns only when the
    // fee or the option changes, and by then the fee is 9.
    expect(get).toHaveBeenCalledTimes(2);
  });

  test('a known fee loads nothing', () => {
    // Learned before the hook mounts, so its first effect already sees a fee and has no reason to
    // ask.
    learnTenantDeliveryFee({ medication_delivery_fee: 3 });
    const get = jest.spyOn(api, 'get');
    renderHook(() => useTenantDeliveryFee({ loadAdminSettings: true }));
    expect(get).not.toHaveBeenCalled();
  });
});
