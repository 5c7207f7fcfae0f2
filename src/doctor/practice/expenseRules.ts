import { formatMoney } from '../../core/format';
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { amountRangeMessage, checkAmount, MONEY_MAX } from '../../core/amountInput';
import { files } from '../../core/platform/files';
import { COLORS } from '../../core/theme';
import { type VocabularyLabel, vocabularyEntry, vocabularyLabel } from '../../core/vocabulary';

type IconName = ComponentProps<typeof Ionicons>['name'];

export type ServiceExpense = { id: string | number; expense_type?: string; description?: string; amount?: unknown; status?: string };

export const EXPENSE_TYPES: readonly { value: string; label: string; icon: IconName }[] = [
  { value: 'toll', label: 'Caseta', icon: 'car-outline' },
  { value: 'night_surcharge', label: 'Tarifa nocturna', icon: 'moon-outline' },
  { value: 'distance_surcharge', label: 'Larga distancia', icon: 'location-outline' },
  { value: 'parking', label: 'Estacionamiento', icon: 'car-sport-outline' },
  { value: 'other', label: 'Otro', icon: 'document-text-outline' },
];

export const EXPENSE_TYPE_LABELS: Readonly<Record<string, string>> = Object.fromEntries(EXPENSE_TYPES.map((t) => [t.value, t.label]));

export const EXPENSE_STATUSES: Readonly<Record<string, { label: string; color: string }>> = {
  pending: { label: 'Pendiente', color: COLORS.warning },
  approved: { label: 'Aprobado', color: COLORS.success },
  rejected: { label: 'Rechazado', color: COLORS.danger },
};

export const EXPENSE_STATUS_LABELS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(EXPENSE_STATUSES).map(([key, status]) => [key, status.label]),
);

/** A type outside the table reads "Otro tipo" with its key in small print, under the document icon. */
export function expenseType(value: unknown): { label: VocabularyLabel; icon: IconName } {
  const found = EXPENSE_TYPES.find((t) => t.value === value);
  return { label: vocabularyLabel(EXPENSE_TYPE_LABELS, value, 'kind'), icon: found?.icon ?? 'document-text-outline' };
}

/** How a status looks: its label and colour; one outside the table is grey and reads "Otro estado". */
export function expenseStatus(value: unknown): { label: string; color: string } {
  const known = vocabularyEntry(EXPENSE_STATUSES, value);
  return known ?? { label: vocabularyLabel(EXPENSE_STATUS_LABELS, value, 'status').label, color: COLORS.textLight };
}

export type Receipt = { uri: string; name: string; mimeType?: string | null; size?: number | null };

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

export const DESCRIPTION_MESSAGE = 'La descripción es obligatoria.';
const EXPENSE_AMOUNT = { kind: 'money', name: 'el monto' } as const;
/** One sentence for every amount out of bounds, zero and below alike: an expense costs something. */
export const ZERO_AMOUNT_MESSAGE = `El monto debe ser mayor a 0 y de hasta ${formatMoney(MONEY_MAX)}.`;

/** What the form sends once it passes: every field as it goes to the server. */
export type ExpenseContent = {
  expense_type: string;
  description: string;
  amount: number;
  covered_by_insurance: boolean;
  receipt: Receipt | null;
};

export type ExpenseCheck = { ok: true; content: ExpenseContent } | { ok: false; errors: { description: string | null; amount: string | null } };

/** Pesos with a decimal point, above zero and at most two decimals; the description is required. */
export function checkExpense(form: ExpenseForm): ExpenseCheck {
  const description = form.description.trim();
  const amount = checkAmount(form.amount, EXPENSE_AMOUNT);
  const outOfBounds = (!amount.ok && amount.message === amountRangeMessage(EXPENSE_AMOUNT)) || (amount.ok && amount.value === 0);
  const amountError = outOfBounds ? ZERO_AMOUNT_MESSAGE : !amount.ok ? amount.message : null;
  const descriptionError = description ? null : DESCRIPTION_MESSAGE;
  if (!amount.ok || amountError || descriptionError) return { ok: false, errors: { description: descriptionError, amount: amountError } };
  return {
    ok: true,
    content: { expense_type: form.expense_type, description, amount: amount.value, covered_by_insurance: form.covered_by_insurance, receipt: form.receipt },
  };
}

/** The multipart body: type, trimmed description, amount, coverage and, when picked, the receipt. */
export async function expenseFormData(content: ExpenseContent): Promise<FormData> {
  const data = new FormData();
  data.append('expense_type', content.expense_type);
  data.append('description', content.description);
  data.append('amount', String(content.amount));
  data.append('covered_by_insurance', content.covered_by_insurance ? '1' : '0');
  const { receipt } = content;
  if (receipt) await files.appendFile(data, 'receipt', receipt.uri, receipt.name, receipt.mimeType || 'application/octet-stream');
  return data;
}

/**
 * Whether the list read after a lost answer holds the expense that was sent: same type, description and
 * amount, and not among the rows listed before the first attempt (two equal tolls are two expenses).
 */
export function holdsSentExpense(list: ServiceExpense[], sent: ExpenseContent, listedBefore: ReadonlySet<string>): boolean {
  return list.some(
    (row) =>
      !listedBefore.has(String(row.id)) &&
      row.expense_type === sent.expense_type &&
      (row.description ?? '').trim() === sent.description &&
      Number(row.amount) === sent.amount,
  );
}
