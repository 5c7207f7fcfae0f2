/*
 * Sends one of each finance and pharmacy write through the real adminApi and compares the whole
 * recorded sequence at the end. The bodies that have rule builders come from them, so the test
 * covers the way from form input to request; the simpler bodies are written inline. One recorder
 * serves the file: it is cleared before each test and restored once at the end.
 */
import { adminApi } from '../../core/api/adminApi';
import { recordRequests } from '../../core/api/requestRecorder';
import { doctorPayoutBody, insurerPaymentBody } from './balance/balanceRules';
import { acceptanceCheck } from './claims/claimRules';
import { deliveryCheck, linesOf, newMedicationBody, openQuoteForm, quoteCheck, withDeliveryUnits, type MedicationOrder } from './pharmacy/quoteRules';

const recorder = recordRequests({});
afterAll(() => recorder.restore());
beforeEach(() => recorder.clear());

/**
 * The ids contain a slash on purpose: in a URL path it must be escaped, as in c%2F1 and o%2F1,
 * while inside a body it stays as it is.
 */
const services = [{ service_id: 'a/1', amount: 5 }];
const form = { selected: new Set(['a/1']), services, paidAt: '2025-03-10', reference: '', notes: '' };
/**
 * Quantity 2 and selected quantity 1 differ so that the two bodies can be told apart: the quote is
 * expected to send 2, the delivery 1.
 */
const order: MedicationOrder = {
  id: 'o/1',
  status: 'in_delivery',
  report_version: 7,
  items: [{ id: 3, quantity: 2, wanted: true, tenant_catalog_item_id: '21', unit_price: 10, selected_quantity: 1 }],
};

it('sends the finance and pharmacy writes as the server reads them', async () => {
  // The typed coverage '5' must come out as a limit of 5 with coverage_unlimited false.
  const quote = quoteCheck(order, { ...openQuoteForm(order), coverageText: '5' });
  const delivery = deliveryCheck(order, linesOf(withDeliveryUnits(order)));
  const medication = newMedicationBody('Omeprazol', '12,50');
  // Besides stopping on a refusal, these checks narrow the results so that body can be read below.
  if (!delivery.ok || !medication.ok) throw new Error('checks refused');
  // Proposed 8 differs from billed 10, so without the final true this would be refused; with it,
  // acknowledge_difference goes out as true.
  const acceptance = acceptanceCheck({ id: 'c/1', billed_amount: 10, proposed_amount: 8, financial_version: 2 }, 'Tabulador', true);
  if (!quote.ok || !acceptance.ok) throw new Error('checks refused');
  await adminApi.createInsurerPayment(insurerPaymentBody({ provider_id: 10 }, form));
  // The same form serves both payments. Its blank reference is expected to leave no value in the
  // insurer's body, while 'R' is kept in the doctor's, which also gains deduct_network_debt from
  // its builder.
  await adminApi.createDoctorPayout(doctorPayoutBody({ doctor_id: 2 }, { ...form, reference: 'R' }));
  await adminApi.acceptClaimProposal('c/1', acceptance.body);
  await adminApi.updateMedicationOrder(order.id, quote.body as { expected_report_version: number });
  await adminApi.updateMedicationOrder(order.id, { status: 'confirmed', expected_report_version: 7 });
  await adminApi.updateMedicationOrder(order.id, delivery.body);
  await adminApi.requoteMedicationOrder(order.id, { expected_report_version: 7, reason: 'Cambio' });
  await adminApi.verifyMedicationOrderExcess(order.id, { expected_report_version: 7, reason: 'Revisado' });
  await adminApi.withdrawTermChangeRequest(81);
  await adminApi.createMedication(medication.body);

  // The expected list follows the order of the calls above, so moving one means moving its entry.
  // No call is given an idempotency key, and each entry states that none was added on the way.
  expect(recorder.sent().map(({ method, url, data, idempotencyKey }) => ({ method, url, data, idempotencyKey }))).toEqual([
    { method: 'POST', url: '/admin/finance/insurer-payments', data: { provider_id: 10, service_ids: ['a/1'], paid_at: '2025-03-10' }, idempotencyKey: undefined },
    {
      method: 'POST',
      url: '/admin/finance/doctor-payouts',
      data: { doctor_id: 2, service_ids: ['a/1'], paid_at: '2025-03-10', reference: 'R', deduct_network_debt: true },
      idempotencyKey: undefined,
    },
    { method: 'POST', url: '/admin/claims/c%2F1/accept', data: { expected_version: 2, reason: 'Tabulador', acknowledge_difference: true }, idempotencyKey: undefined },
    {
      method: 'PATCH',
      url: '/admin/medication-orders/o%2F1',
      data: {
        pricing_flow_version: 2,
        expected_report_version: 7,
        coverage_limit: 5,
        coverage_unlimited: false,
        delivery_tax_treatment: 'unknown',
        delivery_tax_rate: null,
        items: [{ id: 3, wanted: true, quantity: 2, presentation: null, tenant_catalog_item_id: '21', tax_treatment: 'unknown', tax_rate: null }],
      },
      idempotencyKey: undefined,
    },
    { method: 'PATCH', url: '/admin/medication-orders/o%2F1', data: { status: 'confirmed', expected_report_version: 7 }, idempotencyKey: undefined },
    {
      method: 'PATCH',
      url: '/admin/medication-orders/o%2F1',
      data: { status: 'delivered', expected_report_version: 7, items: [{ id: 3, fulfilled_quantity: 1 }] },
      idempotencyKey: undefined,
    },
    { method: 'POST', url: '/admin/medication-orders/o%2F1/requote', data: { expected_report_version: 7, reason: 'Cambio' }, idempotencyKey: undefined },
    { method: 'POST', url: '/admin/medication-orders/o%2F1/verify-excess', data: { expected_report_version: 7, reason: 'Revisado' }, idempotencyKey: undefined },
    { method: 'POST', url: '/admin/term-change-requests/81/withdraw', data: undefined, idempotencyKey: undefined },
    { method: 'POST', url: '/admin/catalog/medications/new', data: { name: 'Omeprazol', price: 12.5, requires_prescription: false }, idempotencyKey: undefined },
  ]);
});
