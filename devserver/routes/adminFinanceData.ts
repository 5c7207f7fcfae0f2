/*
 * Builds the in-memory finance records once and hands out that same object afterwards. The seed is
 * assembled from three builders: one gives an unpriced pharmacy order, one turns such an order
 * into a priced one, and one gives an insurer's claim. Each builder spreads its extra argument
 * last, so a caller's values win over the defaults. The result is kept in the shared state, where
 * changes made by callers stay until that entry is cleared.
 */
import { state } from '../state.ts';

/**
 * The back office's finance data beyond the services' own billing: the payments and payouts made, the
 * doctors' debts with the network, the insurers' claims and the pharmacy orders. Seeded lazily so a
 * reset brings the seed back.
 */

type Rec = Record<string, any>;

type FinanceData = {
  payments: Rec[];
  payouts: Rec[];
  /**
   * Holds plain numbers, while the records mostly carry decimal strings such as '2100.00', so
   * convert before adding the two.
   */
  debts: Record<number, number>;
  claims: Rec[];
  orders: Rec[];
};

/**
 * getMonth counts from zero, hence the + 1: thisMonth(1) in March 2025 gives '2025-03-01'. The day
 * is padded but not checked against the month's length, so pass one from 1 to 28.
 */
export function thisMonth(day: number): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * Item ids derive from the order id: 701 gives 7011 and 7012. Overrides replace top-level fields
 * only, so order 702 has a null expediente_number while its service_request keeps 'EXP-702'.
 */
function order(id: number, status: string, extra: Rec = {}): Rec {
  return {
    id,
    status,
    expediente_number: `MED-${id}`,
    service_request: { expediente_number: `EXP-${id}` },
    patient: { user: { name: extra.patientName ?? `Asegurado ${id}` } },
    items: [
      { id: id * 10 + 1, medication_name: 'Paracetamol 500 mg', presentation: 'Caja con 20 tabletas', instructions: '1 cada 8 horas', quantity: 2, wanted: true, selected_quantity: null, tenant_catalog_item_id: null, catalog_name: null, unit_price: null, tax_snapshot: null },
      { id: id * 10 + 2, medication_name: 'Omeprazol 20 mg', presentation: null, instructions: null, quantity: null, wanted: true, selected_quantity: null, tenant_catalog_item_id: null, catalog_name: null, unit_price: null, tax_snapshot: null },
    ],
    delivery_address: 'Av. Insurgentes Sur 1235, Benito Juárez, CDMX',
    contact_phone: '5512345678',
    notes: null,
    coverage_unlimited: false,
    coverage_limit: null,
    medications_total: null,
    delivery_fee: '80.00',
    delivery_tax_snapshot: null,
    patient_excess: 0,
    excess_payment_status: null,
    total: null,
    authorization_url: null,
    authorization_token: null,
    authorized_at: null,
    authorization_blocked: null,
    term_change: null,
    report_version: 1,
    ...extra,
  };
}

function linked(o: Rec, status: string, extra: Rec = {}): Rec {
  // Items are copied, so the order passed in keeps its unpriced ones. A null quantity becomes 1,
  // because a priced line needs a number to multiply.
  const items = o.items.map((it: Rec, i: number) => ({
    ...it,
    quantity: it.quantity ?? 1,
    tenant_catalog_item_id: i === 0 ? '21' : '22',
    catalog_name: i === 0 ? 'Paracetamol 500 mg' : 'Omeprazol 20 mg',
    unit_price: i === 0 ? '35.50' : '120.00',
    tax_snapshot: { treatment: 'zero_rate', rate: null },
  }));
  // The totals are fixed text that agrees with the items above: 2 × 35.50 + 1 × 120.00 = 191.00,
  // plus the 80.00 delivery fee = 271.00. A changed price, quantity or fee needs new totals here.
  // The token holds a space, a slash and an accented letter, so it has to be encoded to fit in a
  // URL path.
  return { ...o, status, items, medications_total: '191.00', total: '271.00', authorization_token: `tok ${o.id}/á`, ...extra };
}

function seed(): FinanceData {
  // the sum of the doctors' pending payables is what the dashboard shows
  const payouts: Rec[] = [
    { id: 901, paid_at: thisMonth(1), doctor_id: 20, doctor_name: 'Dra. Paula Ríos', services_count: 3, reference: 'WEB-77', amount: '2100.00', network_debt_deducted: 0, can_revert: false, service_ids: [] },
  ];
  // Both term changes carry id 81 and describe the same change, so keep them equal. The message is
  // two spaces, which is truthy until trimmed.
  const blocked = linked(order(703, 'quoted', { patientName: 'Bruno Bloqueado' }), 'quoted', {
    term_change: { id: 81, status: 'pending_insurer_approval', target_type: 'medication_order', changes: [{ field: 'coverage_limit', before: 500, after: 800 }], can_withdraw: true },
    authorization_blocked: { message: '  ', term_change: { id: 81, can_withdraw: true } },
  });
  // The excess is a string here but the number 0 by default, so a reader has to accept both. The
  // total stays at 271.00.
  const excess = linked(order(705, 'confirmed', { patientName: 'Elena Excedente' }), 'confirmed', {
    patient_excess: '150.00',
    excess_payment_status: 'submitted',
    report_version: 3,
    authorized_at: '2025-03-01T10:00:00Z',
  });
  return {
    payments: [],
    payouts,
    debts: { 2: 300 },
    claims: [
      claim(601, 'pending_submission', {}),
      claim(602, 'submitted', { proposed_amount: '1100.00' }),
      claim(603, 'under_review', { proposed_amount: '950.00', billed_amount: '950.00' }),
      claim(604, 'order_issued', { order_number: 'OC-4410', approved_amount: '900.00' }),
      claim(605, 'paid', { approved_amount: '900', paid_amount: '900', paid_at: '2025-03-10T12:00:00Z' }),
      claim(606, 'rejected', {}),
      claim(607, 'disputed', { proposed_amount: '1300', financial_accepted_at: '2025-03-05T12:00:00Z' }),
    ],
    orders: [
      order(701, 'requested', { patientName: 'Rosa Martínez' }),
      order(702, 'requested', { patientName: 'Jorge Pendiente', expediente_number: null }),
      blocked,
      linked(order(704, 'quoted', { patientName: 'Carla Cotizada' }), 'quoted', { authorization_url: 'https://tucuravia.mx/medicamentos/autorizar/abc704' }),
      excess,
      linked(order(706, 'in_delivery', { patientName: 'Iván En Camino' }), 'in_delivery', { authorized_at: '2025-03-02T10:00:00Z' }),
      linked(order(707, 'delivered', { patientName: 'Dora Entregada' }), 'delivered', { authorized_at: '2025-03-02T10:00:00Z' }),
    ],
  };
}

/**
 * The insurer follows the id's parity: 601 gets 'Seguros Demo', 602 the other. A claim has a
 * submission date unless its status is still pending_submission.
 */
function claim(id: number, status: string, extra: Rec): Rec {
  return {
    id,
    claim_status: status,
    provider: { name: id % 2 ? 'Seguros Demo' : 'Protección & Salud' },
    service_request: { patient: { user: { name: '' }, first_name: 'Rosa', paternal_surname: 'Martínez', maternal_surname: null } },
    policy_number: `POL-${id}`,
    expediente_number: `EXP-${id}`,
    order_number: null,
    billed_amount: '1000.00',
    proposed_amount: null,
    approved_amount: null,
    paid_amount: null,
    financial_accepted_at: null,
    financial_version: 4,
    submitted_at: status === 'pending_submission' ? null : '2025-03-01T12:00:00Z',
    paid_at: null,
    ...extra,
  };
}

export function financeData(): FinanceData {
  // Seeds only when the entry is null or undefined; later calls return the same live object, so
  // writes to it persist.
  return (state.s.data.adminFinance ??= seed()) as FinanceData;
}

export const money = (n: number) => n.toFixed(2);
/**
 * An empty list gives 0. Amounts stored as strings must go through Number first, since + would
 * join them as text.
 */
export const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
