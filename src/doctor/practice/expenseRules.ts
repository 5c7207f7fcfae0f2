import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { readAmountInput } from '../../core/amountInput';
import { files } from '../../core/platform/files';
import { COLORS } from '../../core/theme';

type IconName = ComponentProps<typeof Ionicons>['name'];

export type ServiceExpense = { id: string | number; expense_type?: string; description?: string; amount?: unknown; status?: string };

export const EXPENSE_TYPES: readonly { value: string; label: string; icon: IconName }[] = [
  { value: 'toll', label: 'Caseta', icon: 'car-outline' },
  { value: 'night_surcharge', label: 'Tarifa nocturna', icon: 'moon-outline' },
  { value: 'distance_surcharge', label: 'Larga distancia', icon: 'location-outline' },
  { value: 'parking', label: 'Estacionamiento', icon: 'car-sport-outline' },
  { value: 'other', label: 'Otro', icon: 'document-text-outline' },
];

export const EXPENSE_STATUSES: Readonly<Record<string, { label: string; color: string }>> = {
  pending: { label: 'Pendiente', color: COLORS.warning },
  approved: { label: 'Aprobado', color: COLORS.success },
  rejected: { label: 'Rechazado', color: COLORS.danger },
};

export function expenseType(value: unknown): { label: string; icon: IconName } {
  const found = EXPENSE_TYPES.find((t) => t.value === value);
  return found ?? { label: typeof value === 'string' ? value : '', icon: 'document-text-outline' };
}

export type Receipt = { uri: string; name: string; mimeType?: string | null };

export type ExpenseForm = {
  expense_type: string;
  description: string;
  amount: string;
  covered_by_insurance: boolean;
  receipt: Receipt | null;
};

export const NEW_EXPENSE: ExpenseForm = Object.freeze({
  expense_type: 'toll',
  description: '',
  amount: '',
  covered_by_insurance: false,
  receipt: null,
});

export const AMOUNT_MESSAGE = 'Ingresa un monto válido mayor a cero.';

/** A point-decimal amount above zero, read from the whole text ("12,50" and "12 pesos" are refused). */
export function readExpenseAmount(text: string): number | null {
  const amount = readAmountInput(text);
  return amount !== null && amount > 0 ? amount : null;
}

/** The first refusal of the form, in the screen's order, or null. */
export function expenseRefusal(form: ExpenseForm): string | null {
  if (!form.description.trim()) return 'La descripción es obligatoria.';
  if (readExpenseAmount(form.amount) === null) return AMOUNT_MESSAGE;
  return null;
}

/** The multipart body: type, trimmed description, amount, coverage and, when picked, the receipt. */
export async function expenseFormData(form: ExpenseForm): Promise<FormData> {
  const data = new FormData();
  data.append('expense_type', form.expense_type);
  data.append('description', form.description.trim());
  data.append('amount', String(readExpenseAmount(form.amount)));
  data.append('covered_by_insurance', form.covered_by_insurance ? '1' : '0');
  if (form.receipt) {
    await files.appendFile(data, 'receipt', form.receipt.uri, form.receipt.name, form.receipt.mimeType || 'application/octet-stream');
  }
  return data;
}
