import { checkAmount, maskDigits, type AmountCheck, type AmountSpec } from '../../core/amountInput';
import type { MedicationOrderPrefill, MedicationOrderRequest } from '../../core/api/insurerMedicationApi';
import type { Id } from '../../core/api/paths';
import type { CoverageChoice } from '../../core/coverage';

/** The coverage in pesos: above 0, two decimals at most, a point for the decimals. */
const COVERAGE: AmountSpec = { kind: 'money', min: 0.01, name: 'el monto de cobertura', example: '250.50' };
/** Pieces of one prescription line: a whole number from 1. */
const QUANTITY: AmountSpec = { kind: 'quantity', min: 1, max: 999, name: 'la cantidad', example: '2' };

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

/** The coverage amount read whole, or the sentence that says why not. */
export function checkCoverage(text: string): AmountCheck<number> {
  return checkAmount(text, COVERAGE);
}

/** The sentence under a "Monto" that is written but cannot be sent; none while it is blank. */
export function coverageAmountError(choice: CoverageChoice, text: string): string | null {
  if (choice === 'total' || text.trim() === '') return null;
  const read = checkCoverage(text);
  return read.ok ? null : read.message;
}

/** A line's quantity: blank is none (the prescription's), else whole pieces; the typed text is never changed. */
export function checkQuantity(text: string): AmountCheck<number | null> {
  const typing = maskDigits(text, { name: 'la cantidad', maxLength: 3 });
  if (typing.error) return { ok: false, message: typing.error };
  return checkAmount(text, { ...QUANTITY, optional: true });
}

export function quantityError(line: OrderLine): string | null {
  if (!line.include) return null;
  const read = checkQuantity(line.quantity);
  return read.ok ? null : read.message;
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
    form.lines.every((line) => quantityError(line) === null) &&
    (form.choice === 'total' || checkCoverage(form.amountText).ok)
  );
}

/** The creation body; `expediente` comes already without spaces. */
export function orderRequest(
  prefill: Pick<MedicationOrderPrefill, 'service' | 'delivery_address' | 'contact_phone'>,
  form: OrderForm,
): MedicationOrderRequest {
  const unlimited = form.choice === 'total';
  const notes = form.notes.trim();
  const coverage = checkCoverage(form.amountText);
  return {
    service_request_id: prefill.service.id,
    expediente_number: form.expediente,
    coverage_unlimited: unlimited,
    coverage_limit: unlimited || !coverage.ok ? null : coverage.value,
    delivery_address: prefill.delivery_address,
    contact_phone: prefill.contact_phone,
    notes: notes === '' ? null : notes,
    items: form.lines
      .filter((line) => line.include)
      .map((line) => {
        const quantity = checkQuantity(line.quantity);
        return { prescription_item_id: line.prescription_item_id, quantity: quantity.ok ? quantity.value : null };
      }),
  };
}
