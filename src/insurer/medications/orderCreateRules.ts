import type { MedicationOrderPrefill, MedicationOrderRequest } from '../../core/api/insurerMedicationApi';
import type { Id } from '../../core/api/paths';
import { coverageAmount, type CoverageChoice } from '../../core/coverage';

export const COVERAGE_AMOUNT_MESSAGE = 'Escribe un monto mayor a 0 con punto decimal (ej. 250.50).';

/** One prescription line as the form holds it. */
export type OrderLine = {
  prescription_item_id: Id;
  medication_name: string;
  presentation: string | null;
  include: boolean;
  quantity: string;
};

/** The form's lines, every one included, quantities as the prescription wrote them. */
export function linesFromPrefill(prefill: Pick<MedicationOrderPrefill, 'items'>): OrderLine[] {
  return (prefill.items ?? []).map((item) => ({
    prescription_item_id: item.prescription_item_id,
    medication_name: item.medication_name,
    presentation: item.presentation ?? null,
    include: true,
    quantity: item.quantity === null || item.quantity === undefined ? '' : String(item.quantity),
  }));
}

/** What a quantity field keeps of what is typed: its digits. */
export const quantityText = (typed: string) => typed.replace(/\D/g, '');

/** The message under a "Monto" that is written but does not read as an amount above 0. */
export function coverageAmountError(choice: CoverageChoice, text: string): string | null {
  if (choice === 'total' || text.trim() === '') return null;
  return coverageAmount(choice, text) === null ? COVERAGE_AMOUNT_MESSAGE : null;
}

export type OrderForm = {
  canOrder: boolean;
  expediente: string;
  choice: CoverageChoice;
  amountText: string;
  lines: readonly OrderLine[];
  notes: string;
};

/** Whether the send button is enabled; a malformed expediente is caught on pressing it. */
export function orderReady(form: OrderForm): boolean {
  return (
    form.canOrder &&
    form.expediente !== '' &&
    form.lines.some((line) => line.include) &&
    (form.choice === 'total' || coverageAmount(form.choice, form.amountText) !== null)
  );
}

/** The creation body; `expediente` comes already without spaces. */
export function orderRequest(
  prefill: Pick<MedicationOrderPrefill, 'service' | 'delivery_address' | 'contact_phone'>,
  form: OrderForm,
): MedicationOrderRequest {
  const unlimited = form.choice === 'total';
  const notes = form.notes.trim();
  return {
    service_request_id: prefill.service.id,
    expediente_number: form.expediente,
    coverage_unlimited: unlimited,
    coverage_limit: unlimited ? null : coverageAmount(form.choice, form.amountText),
    delivery_address: prefill.delivery_address,
    contact_phone: prefill.contact_phone,
    notes: notes === '' ? null : notes,
    items: form.lines
      .filter((line) => line.include)
      .map((line) => {
        const typed = line.quantity.trim();
        return { prescription_item_id: line.prescription_item_id, quantity: typed === '' ? null : Number(typed) };
      }),
  };
}
