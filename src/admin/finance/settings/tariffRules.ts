import { readAmountInput } from '../../../core/amountInput';
import { formatCurrency } from '../../../core/format';
import type { ServiceReadiness } from '../../operations/pricingRules';
import { normaliseMoney, valueText } from './paymentRules';

export type TariffPriceKey = 'price' | 'price_night' | 'price_holiday' | 'price_night_holiday';
export type TariffKey = TariffPriceKey | 'provider_payout';

export type ServiceTariff = {
  service_type: string;
  label: string;
  configured: boolean;
  price: number | string | null;
  price_night?: number | string | null;
  price_holiday?: number | string | null;
  price_night_holiday?: number | string | null;
  provider_payout?: number | string | null;
  accepts_provider_payout?: boolean;
  requires_doctor?: boolean;
  version: number;
};

export const TARIFF_PRICE_FIELDS: readonly { key: TariffPriceKey; label: string; placeholder: string }[] = [
  { key: 'price', label: 'Precio (día normal)', placeholder: 'Sin configurar' },
  { key: 'price_night', label: 'Nocturno', placeholder: 'Igual que el de día' },
  { key: 'price_holiday', label: 'Festivo', placeholder: 'Igual que el de día' },
  { key: 'price_night_holiday', label: 'Nocturno en festivo', placeholder: 'Igual que el de día' },
];

export type TariffEdits = Record<string, Partial<Record<TariffKey, string>>>;

export function editsOf(rows: readonly ServiceTariff[]): TariffEdits {
  const edits: TariffEdits = {};
  for (const row of rows) {
    const entry: Partial<Record<TariffKey, string>> = {};
    for (const field of TARIFF_PRICE_FIELDS) entry[field.key] = valueText(row[field.key]);
    entry.provider_payout = valueText(row.provider_payout);
    edits[row.service_type] = entry;
  }
  return edits;
}

/** The changed fields of a row, each the normalised new text or null for an emptied one. */
export function rowChanges(row: ServiceTariff, edited: Partial<Record<TariffKey, string>> | undefined): Partial<Record<TariffKey, string | null>> {
  const changes: Partial<Record<TariffKey, string | null>> = {};
  if (!edited) return changes;
  const keys: TariffKey[] = TARIFF_PRICE_FIELDS.map((f) => f.key);
  if (row.accepts_provider_payout) keys.push('provider_payout');
  for (const key of keys) {
    const before = normaliseMoney(valueText(row[key]));
    const after = normaliseMoney(edited[key] ?? '');
    if (before === after) continue;
    const changed = before === '' || after === '' || Number(before) !== Number(after);
    if (changed) changes[key] = after === '' ? null : after;
  }
  return changes;
}

export type TariffPlan =
  | { kind: 'refused'; label: string }
  | { kind: 'unchanged' }
  | { kind: 'send'; changes: Record<string, Partial<Record<TariffKey, string | null>> & { expected_version: number }>; cleared: ServiceTariff[] };

/** What "Guardar precios a aseguradoras" does with the rows and their edits. */
export function planTariffSave(rows: readonly ServiceTariff[], edits: TariffEdits): TariffPlan {
  const changes: Record<string, Partial<Record<TariffKey, string | null>> & { expected_version: number }> = {};
  const cleared: ServiceTariff[] = [];
  for (const row of rows) {
    const rowChange = rowChanges(row, edits[row.service_type]);
    const texts = Object.values(rowChange).filter((v): v is string => v !== null);
    if (texts.some((text) => readAmountInput(text) === null)) return { kind: 'refused', label: row.label };
    if (!Object.keys(rowChange).length) continue;
    changes[row.service_type] = { ...rowChange, expected_version: row.version };
    if (rowChange.price === null) cleared.push(row);
  }
  if (!Object.keys(changes).length) return { kind: 'unchanged' };
  return { kind: 'send', changes, cleared };
}

export function clearedPriceMessage(rows: readonly ServiceTariff[]): string {
  const paragraphs = rows.map((row) =>
    row.requires_doctor
      ? `Si dejas vacío el precio de ${row.label}, a las aseguradoras se les cobrará el costo de consulta por defecto; si tampoco está capturado, ese servicio dejará de ofrecerse a las aseguradoras hasta que vuelvas a capturarlo.`
      : `Si dejas vacío el precio de ${row.label}, ese servicio dejará de ofrecerse a las aseguradoras hasta que vuelvas a capturarlo.`,
  );
  return `${paragraphs.join('\n\n')}\n\n¿Continuar?`;
}

export function rowStateText(row: ServiceTariff, readiness: ServiceReadiness | null | undefined): string {
  if (row.configured && row.price !== null && row.price !== undefined && row.price !== '') return `Vigente: ${formatCurrency(row.price)}`;
  const own = readiness?.service_types?.[row.service_type];
  if (row.requires_doctor && own?.ready === true) return 'Sin precio propio: se usa el costo de consulta por defecto';
  if (!own || own.ready !== false || !own.message) return 'Sin configurar: no se ofrece a las aseguradoras';
  return own.message;
}
