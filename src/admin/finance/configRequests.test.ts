/*
 * Checks the requests that configuration edits end up sending, by running the real rule builders
 * and passing their bodies to the real adminApi while a recorder captures each call. Every test
 * follows the same path: build a body from form-like input, send it, then compare method, URL and
 * data. The recorder is created before each test and restored after it, so requests never carry
 * over between tests.
 */
import { adminApi } from '../../core/api/adminApi';
import { recordRequests } from '../../core/api/requestRecorder';
import { checkCatalogPrice, editDiff, itemFormOf, type TenantCatalogItem } from './catalog/catalogRules';
import { BLANK_INSURER_FORM, buildInsurerBody, buildPortalUserBody } from './insurance/insuranceRules';
import { buildSettingsPayload, OPERATION_SETTINGS_GROUPS, resolveSettings } from './settings/operationSettings';
import { buildPaymentBody, paymentFormOf } from './settings/paymentRules';
import { editsOf, planTariffSave, type ServiceTariff } from './settings/tariffRules';

// What the configuration screens put on the wire: their rules' bodies through the real call table.
let recorder: ReturnType<typeof recordRequests>;
beforeEach(() => {
  recorder = recordRequests();
});
afterEach(() => recorder.restore());
const only = () => {
  // Asserting the count first means a stray second request fails the test, not just a wrong first
  // one.
  const sent = recorder.sent();
  expect(sent).toHaveLength(1);
  return sent[0];
};

test('tariffs: only the changed row, with its version', async () => {
  const rows: ServiceTariff[] = [
    { service_type: 'consultation', label: 'Consulta', configured: true, price: 350, version: 2 },
    { service_type: 'tow_truck', label: 'Grúa', configured: false, price: null, version: 7 },
  ];
  const edits = editsOf(rows);
  // '350.00' equals the stored 350, so consultation does not count as changed. '1200,5' is typed
  // with a decimal comma and must leave as '1200.5', next to that row's own version 7.
  const plan = planTariffSave(rows, { ...edits, consultation: { ...edits.consultation, price: '350.00' }, tow_truck: { ...edits.tow_truck, price: '1200,5' } });
  // Narrows the union for TypeScript and, if the plan is of another kind, fails with that kind as
  // the message.
  if (plan.kind !== 'send') throw new Error(plan.kind);
  await adminApi.updateServiceTariffs(plan.changes);
  expect(only()).toMatchObject({ method: 'PUT', url: '/admin/settings/tariffs', data: { tariffs: { tow_truck: { price: '1200.5', expected_version: 7 } } } });
});

test('payment: the body in its order, with the fee and the versions', async () => {
  const { form, loaded } = paymentFormOf({ payment_config: { default_consultation_price: 600, medication_delivery_fee: 40, pricing_version: 9 } });
  const built = buildPaymentBody({ ...form, medication_delivery_fee: '12,5' }, loaded);
  if (!built.ok) throw new Error(built.error);
  await adminApi.updatePayment(built.body as never);
  const sent = only();
  expect(sent).toMatchObject({ method: 'PUT', url: '/admin/settings/payment' });
  // Compared as entries because an object comparison ignores key order, and here the order is part
  // of what is checked. The typed '12,5' arrives as the number 12.5, and the loaded pricing
  // version 9 comes back as expected_pricing_version.
  expect(Object.entries(sent.data as object)).toEqual([
    ['default_consultation_price', 600],
    ['medication_delivery_fee', 12.5],
    ['prices_include_vat', true],
    ['expected_pricing_version', 9],
    ['payment_form_version', 2],
  ]);
});

test('an operation group goes back under the keys it came with', async () => {
  // Gives the notify field a second accepted key, so the settings below can arrive under
  // notify_cabin and not under the field's own name.
  const group = { ...OPERATION_SETTINGS_GROUPS[1], fields: OPERATION_SETTINGS_GROUPS[1].fields.map((f) => (f.key === 'notify' ? { ...f, aliases: ['notify_cabin'] } : f)) };
  const resolved = resolveSettings(group, { settings: { notify_cabin: '1', quoted_hours: 4 } })!;
  const built = buildSettingsPayload(resolved, { ...resolved.values, quoted_hours: '6' });
  if (!built.ok) throw new Error(built.error);
  await adminApi.updateSettingsGroup('stuck', built.payload);
  // The value read from notify_cabin returns under that same key, with '1' now a boolean and the
  // edited '6' a number.
  expect(only()).toMatchObject({ method: 'PUT', url: '/admin/settings/stuck', data: { quoted_hours: 6, notify_cabin: true } });
});

test('a new insurer sends eight digits; an edited portal user without a password sends none', async () => {
  const insurer = buildInsurerBody({ ...BLANK_INSURER_FORM, name: 'Aurora' });
  if (!insurer.ok) throw new Error(insurer.message);
  await adminApi.createInsurance(insurer.body);
  // The false marks an existing user, for whom a blank password is accepted and means no change to
  // it.
  const user = buildPortalUserBody({ name: 'Rosa', email: 'rosa@x.mx', password: '', is_portal_admin: false, entityIds: [] }, false);
  if (!user.ok) throw new Error(user.message);
  await adminApi.updateInsuranceUser(4, 9, user.body);
  const [created, updated] = recorder.sent();
  // Nobody typed the 8: it comes from BLANK_INSURER_FORM, as only the name was overridden.
  expect(created).toMatchObject({ method: 'POST', url: '/admin/insurance', data: { name: 'Aurora', expediente_digits: 8 } });
  expect(updated).toMatchObject({ method: 'PUT', url: '/admin/insurance/4/users/9' });
  // toEqual is needed here, since toMatchObject would let an extra password value pass unnoticed.
  expect(updated.data).toEqual({ name: 'Rosa', email: 'rosa@x.mx', legal_entity_ids: [], role: 'operator' });
});

test('catalog writes', async () => {
  const item: TenantCatalogItem = { id: 12, name: 'Tempra', item_type: 'medication', price: '150', is_available: true, master: {} };
  await adminApi.addMedication({ item_id: 202, price: (checkCatalogPrice('89,9') as { value: number }).value });
  // The price moves from '150' to 180 and the reason is trimmed, so the diff holds just those two
  // keys; the untouched name must not be sent.
  await adminApi.patchItem(item.id, editDiff(item, { ...itemFormOf(item), reason: ' ajuste ' }, 180, null));
  await adminApi.updateItem(item.id, { is_available: false });
  await adminApi.deleteItem(item.id);
  // The list also fixes the order of the four calls, and the delete must carry no body.
  expect(recorder.sent().map(({ method, url, data }) => ({ method, url, data }))).toEqual([
    { method: 'POST', url: '/admin/catalog/medications', data: { item_id: 202, price: 89.9 } },
    { method: 'PATCH', url: '/admin/catalog/items/12', data: { price: 180, reason: 'ajuste' } },
    { method: 'PUT', url: '/admin/catalog/items/12', data: { is_available: false } },
    { method: 'DELETE', url: '/admin/catalog/items/12', data: undefined },
  ]);
});
