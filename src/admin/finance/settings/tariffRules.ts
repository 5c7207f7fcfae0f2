/*
 * Turns stored insurer prices into editable text and works out what a save should send. editsOf
 * produces the text, readRow compares it with the stored row field by field, and planTariffSave
 * joins the readings of all rows into one outcome. The rows a plan lists as cleared are the kind
 * of input clearedPriceMessage puts into words, while rowStateText describes a row as it is
 * stored. No state is kept between calls: rows and edits are matched by service_type, which
 * therefore has to be unique among the rows.
 */
import { judgeForm, wireOf } from '../../../core/fieldRules';
import { amountValue, formatCurrency } from '../../../core/format';
import { isSpanishText } from '../../../core/spanishText';
import type { ServiceReadiness } from '../../operations/pricingRules';
import { normaliseMoney, valueText } from './paymentRules';
import { TARIFF_FIELD_LABELS, tariffRowForm } from './settingsForms';

export type TariffPriceKey = 'price' | 'price_night' | 'price_holiday' | 'price_night_holiday';
/**
 * The payout stands apart from the prices because it applies only to rows with
 * accepts_provider_payout.
 */
export type TariffKey = TariffPriceKey | 'provider_payout';

export type ServiceTariff = {
  service_type: string;
  label: string;
  configured: boolean;
  /**
   * Amounts may come as numbers or as text such as '350.00', so compare them by value and not with
   * a plain ===.
   */
  price: number | string | null;
  price_night?: number | string | null;
  price_holiday?: number | string | null;
  price_night_holiday?: number | string | null;
  provider_payout?: number | string | null;
  accepts_provider_payout?: boolean;
  requires_doctor?: boolean;
  /**
   * Goes back with a save as expected_version, telling which state of the row the edit was based
   * on.
   */
  version: number;
};

/**
 * Both editsOf and readRow walk this list, so a price field added here is edited and compared as
 * well.
 */
export const TARIFF_PRICE_FIELDS: readonly { key: TariffPriceKey; label: string; placeholder: string }[] = [
  { key: 'price', label: TARIFF_FIELD_LABELS.price, placeholder: 'Sin configurar' },
  { key: 'price_night', label: TARIFF_FIELD_LABELS.price_night, placeholder: 'Igual que el de día' },
  { key: 'price_holiday', label: TARIFF_FIELD_LABELS.price_holiday, placeholder: 'Igual que el de día' },
  { key: 'price_night_holiday', label: TARIFF_FIELD_LABELS.price_night_holiday, placeholder: 'Igual que el de día' },
];

/**
 * A missing row entry means nothing was edited, but a field missing inside an existing entry reads
 * as blank, which counts as emptying a stored value. Keep entries complete, as editsOf builds
 * them.
 */
export type TariffEdits = Record<string, Partial<Record<TariffKey, string>>>;

export function editsOf(rows: readonly ServiceTariff[]): TariffEdits {
  const edits: TariffEdits = {};
  for (const row of rows) {
    const entry: Partial<Record<TariffKey, string>> = {};
    for (const field of TARIFF_PRICE_FIELDS) entry[field.key] = valueText(row[field.key]);
    // Filled in for rows that take no payout too; readRow leaves the field out for those.
    entry.provider_payout = valueText(row.provider_payout);
    edits[row.service_type] = entry;
  }
  return edits;
}

/** Where a field's sentence goes: the row's service type and the field. */
export const tariffFieldKey = (serviceType: string, key: TariffKey) => `${serviceType}.${key}`;

/**
 * Both parts can be filled at once, since reading goes on after a refused field. Errors are keyed
 * by row and field, changes by field alone.
 */
type RowReading = { changes: Partial<Record<TariffKey, string | null>>; errors: Record<string, string> };

/**
 * Sorts each field into unchanged, emptied, refused or changed. Texts are compared first, and
 * amounts only once the typed text has passed the row's rules.
 */
function readRow(row: ServiceTariff, edited: Partial<Record<TariffKey, string>> | undefined): RowReading {
  const reading: RowReading = { changes: {}, errors: {} };
  if (!edited) return reading;
  const form = tariffRowForm(row.label);
  const keys: TariffKey[] = TARIFF_PRICE_FIELDS.map((f) => f.key);
  if (row.accepts_provider_payout) keys.push('provider_payout');
  for (const key of keys) {
    const before = normaliseMoney(valueText(row[key]));
    const after = normaliseMoney(edited[key] ?? '');
    if (before === after) continue;
    // The two sides differ, so a blank here means a stored value was removed. It skips the form
    // rules and goes as null.
    if (after === '') {
      reading.changes[key] = null;
      continue;
    }
    // the whole typed text through the row's rules: "1,500" is refused, never sent as 1.5
    const typed = wireOf(form.fields.find((f) => f.key === key)!, edited[key]);
    // Only this field is handed over and only its sentence is read, so each field is judged
    // separately from the others.
    const refusal = judgeForm(form, { [key]: typed })[key];
    if (refusal) {
      reading.errors[tariffFieldKey(row.service_type, key)] = refusal;
      continue;
    }
    // A row without a stored amount compares as undefined, so typing 0 into an empty field is
    // still a change.
    const stored = before === '' ? undefined : amountValue(row[key]);
    // Catches values that differ only in writing: stored '350.00' and typed '350' are both 350, so
    // nothing is recorded.
    if (stored !== typed) reading.changes[key] = after;
  }
  return reading;
}

/** The changed fields of a row, each the normalised new text or null for an emptied one. */
export function rowChanges(row: ServiceTariff, edited: Partial<Record<TariffKey, string>> | undefined): Partial<Record<TariffKey, string | null>> {
  // Refused fields are simply absent from this result; planTariffSave is the one that reports
  // them.
  return readRow(row, edited).changes;
}

export type TariffPlan =
  | { kind: 'refused'; label: string; errors: Record<string, string> }
  | { kind: 'unchanged' }
  | { kind: 'send'; changes: Record<string, Partial<Record<TariffKey, string | null>> & { expected_version: number }>; cleared: ServiceTariff[] };

/** What "Guardar precios a aseguradoras" does with the rows and their edits; a refused field sends nothing of any row. */
export function planTariffSave(rows: readonly ServiceTariff[], edits: TariffEdits): TariffPlan {
  const changes: Record<string, Partial<Record<TariffKey, string | null>> & { expected_version: number }> = {};
  const cleared: ServiceTariff[] = [];
  const errors: Record<string, string> = {};
  let refusedLabel: string | null = null;
  for (const row of rows) {
    const reading = readRow(row, edits[row.service_type]);
    if (Object.keys(reading.errors).length) {
      Object.assign(errors, reading.errors);
      // Keeps the label of the first refused row, while errors collects the refusals of every row.
      refusedLabel ??= row.label;
      continue;
    }
    if (!Object.keys(reading.changes).length) continue;
    // The version is added only after the check for an empty reading; put in earlier, it would
    // make every row look changed.
    changes[row.service_type] = { ...reading.changes, expected_version: row.version };
    // Null means the base price was emptied, undefined that it was left alone. Emptying a night or
    // holiday price does not put the row in this list.
    if (reading.changes.price === null) cleared.push(row);
  }
  // Must come before the unchanged check: when the only edit is a refused one, changes is empty
  // and the refusal would be lost.
  if (refusedLabel !== null) return { kind: 'refused', label: refusedLabel, errors };
  if (!Object.keys(changes).length) return { kind: 'unchanged' };
  return { kind: 'send', changes, cleared };
}

/**
 * Gives one paragraph per row and a single closing question. Doctor rows get the longer wording
 * because rowStateText shows they can use the default consultation cost.
 */
export function clearedPriceMessage(rows: readonly ServiceTariff[]): string {
  const paragraphs = rows.map((row) =>
    row.requires_doctor
      ? `Si dejas vacío el precio de ${row.label}, a las aseguradoras se les cobrará el costo de consulta por defecto; si tampoco está capturado, ese servicio dejará de ofrecerse a las aseguradoras hasta que vuelvas a capturarlo.`
      : `Si dejas vacío el precio de ${row.label}, ese servicio dejará de ofrecerse a las aseguradoras hasta que vuelvas a capturarlo.`,
  );
  return `${paragraphs.join('\n\n')}\n\n¿Continuar?`;
}

export function rowStateText(row: ServiceTariff, readiness: ServiceReadiness | null | undefined): string {
  // The price is tested against null, undefined and '' rather than for truthiness, so a configured
  // price of 0 still shows as in force.
  if (row.configured && row.price !== null && row.price !== undefined && row.price !== '') return `Vigente: ${formatCurrency(row.price)}`;
  const own = readiness?.service_types?.[row.service_type];
  // Only a doctor row that is reported ready without its own price is using the default cost;
  // without readiness data this is not assumed.
  if (row.requires_doctor && own?.ready === true) return 'Sin precio propio: se usa el costo de consulta por defecto';
  // The service's own message is used only when it is reported as not ready and the text is
  // Spanish. A missing entry or another language gets the general sentence.
  if (!own || own.ready !== false || !isSpanishText(own.message)) return 'Sin configurar: no se ofrece a las aseguradoras';
  return own.message.trim();
}
