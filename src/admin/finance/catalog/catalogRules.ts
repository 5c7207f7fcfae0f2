/*
 * Turns catalog items into display text, edit forms and request bodies, and checks a reloaded list
 * for the effect of a write. An item becomes a form through itemFormOf; checkCatalogPrice and
 * checkHours read the typed numbers; editDiff then runs the stored item and the edited form
 * through the same masterPayload and keeps the differences. The last functions compare a catalog
 * read again with what was sent, tolerating text against number. Nothing here holds state or
 * modifies its arguments.
 */
import { amountValue, formatMoney } from '../../../core/format';
import type { Id } from '../../../core/api/paths';
import type { AmountCheck } from '../../../core/amountInput';
import { readTypedForm } from '../../../core/fieldRules';
import { CATALOG_ITEM_FORM } from './catalogForms';

export type CatalogItemType = 'service' | 'medication' | 'lab_test';

export type TenantCatalogItem = {
  id: Id;
  name: string;
  item_type: CatalogItemType;
  category?: string | null;
  detail?: string | null;
  price?: number | string | null;
  is_available?: boolean;
  master?: Record<string, unknown> | null;
};

export type MasterCatalogItem = {
  id: Id;
  name: string;
  tenant_item_id?: Id | null;
  tenant_price?: number | null;
  tenant_available?: boolean;
  [field: string]: unknown;
};

/**
 * Medications and lab tests share one addTestID, so that ID alone does not tell which type is
 * showing.
 */
export const CATALOG_TYPES: readonly { key: CatalogItemType; label: string; icon: string; addLabel: string; addTestID: string }[] = [
  { key: 'service', label: 'Servicios', icon: 'briefcase-outline', addLabel: 'Agregar servicio al catálogo', addTestID: 'catalog-add-service' },
  { key: 'medication', label: 'Medicamentos', icon: 'medkit-outline', addLabel: 'Agregar medicamento al catálogo', addTestID: 'catalog-add-medlab' },
  { key: 'lab_test', label: 'Laboratorio', icon: 'flask-outline', addLabel: 'Agregar estudio de laboratorio al catálogo', addTestID: 'catalog-add-medlab' },
];

export const CATALOG_NOUN: Record<CatalogItemType, string> = { service: 'servicio', medication: 'medicamento', lab_test: 'estudio' };

/** Items whose name or stored category contains the search as typed (blanks included), lower-cased. */
export function filterCatalog<T extends { name: string; category?: string | null }>(items: readonly T[], search: string): readonly T[] {
  if (!search.trim()) return items;
  const needle = search.toLowerCase();
  return items.filter((item) => item.name.toLowerCase().includes(needle) || (item.category ?? '').toLowerCase().includes(needle));
}

export function flagLine(item: TenantCatalogItem): string {
  const master = item.master ?? {};
  const parts: string[] = [];
  if (item.item_type === 'medication' && master.controlled_group) parts.push(`Grupo ${master.controlled_group}`);
  if ((item.item_type === 'medication' || item.item_type === 'service') && master.requires_prescription === true) parts.push('Requiere receta');
  if (item.item_type === 'lab_test') {
    // The truthiness test drops null, '' and 0, and the Number test also drops the text '0', which
    // is truthy. Text that is not a number is still printed as it stands.
    if (master.turnaround_hours && Number(master.turnaround_hours) !== 0) parts.push(`Entrega ${master.turnaround_hours} h`);
    if (master.requires_fasting === true) parts.push('Requiere ayuno');
  }
  return parts.join(' · ');
}

export function catalogPriceText(price: unknown): string {
  const amount = price === null || price === undefined || price === '' ? undefined : amountValue(price);
  return amount === undefined ? '—' : formatMoney(amount);
}

export type ItemForm = {
  name: string;
  generic_name: string;
  presentation: string;
  concentration: string;
  controlled_group: string;
  category: string;
  description: string;
  sample_type: string;
  turnaround_hours: string;
  requires_prescription: boolean;
  requires_fasting: boolean;
  price: string;
  reason: string;
  is_available: boolean;
};

/**
 * itemFormOf copies these keys from the master record as text. turnaround_hours is among them
 * because the form holds what is typed; checkHours reads the number separately.
 */
const TEXT_KEYS = ['generic_name', 'presentation', 'concentration', 'controlled_group', 'category', 'description', 'sample_type', 'turnaround_hours'] as const;

export const EMPTY_ITEM_FORM: ItemForm = {
  name: '',
  generic_name: '',
  presentation: '',
  concentration: '',
  controlled_group: '',
  category: '',
  description: '',
  sample_type: '',
  turnaround_hours: '',
  requires_prescription: false,
  requires_fasting: false,
  price: '',
  reason: '',
  is_available: true,
};

const asText = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export function itemFormOf(item: TenantCatalogItem | null): ItemForm {
  // A new item gets a fresh copy, so filling in its form cannot alter the shared EMPTY_ITEM_FORM.
  if (!item) return { ...EMPTY_ITEM_FORM };
  const master = item.master ?? {};
  const form: ItemForm = { ...EMPTY_ITEM_FORM, name: item.name ?? '' };
  for (const key of TEXT_KEYS) form[key] = asText(master[key]);
  form.requires_prescription = master.requires_prescription === true;
  form.requires_fasting = master.requires_fasting === true;
  form.price = asText(item.price);
  // Availability is off only when stored as false; a missing flag opens the form switched on.
  // editDiff and holdsItemChanges read it the same way, and the three must agree or an untouched
  // switch would look like a change.
  form.is_available = item.is_available !== false;
  return form;
}

const trimmedOrNull = (text: string) => (text.trim() ? text.trim() : null);

/**
 * Builds the descriptive fields for one type and leaves out price, reason and availability, which
 * editDiff adds itself. hours is used only for a lab test, in place of form.turnaround_hours, so
 * the caller must have parsed that text first.
 */
export function masterPayload(type: CatalogItemType, form: ItemForm, hours: number | null): Record<string, unknown> {
  if (type === 'service') {
    return { name: form.name.trim(), category: form.category, description: trimmedOrNull(form.description), requires_prescription: form.requires_prescription };
  }
  if (type === 'medication') {
    return {
      name: form.name.trim(),
      generic_name: trimmedOrNull(form.generic_name),
      presentation: trimmedOrNull(form.presentation),
      concentration: trimmedOrNull(form.concentration),
      controlled_group: form.controlled_group || null,
      requires_prescription: form.requires_prescription,
    };
  }
  return {
    name: form.name.trim(),
    category: trimmedOrNull(form.category),
    sample_type: trimmedOrNull(form.sample_type),
    turnaround_hours: hours,
    requires_fasting: form.requires_fasting,
  };
}

/** A catalog price through the item form's rules (the server's as well). */
export function checkCatalogPrice(text: string): AmountCheck<number> {
  const read = readTypedForm(CATALOG_ITEM_FORM, { price: text });
  return read.ok ? { ok: true, value: read.values.price as number } : { ok: false, message: read.first };
}

/** A lab test's hours through the same rules: blank is none, else a whole number of hours, or the refusal. */
export function checkHours(text: string): AmountCheck<number | null> {
  const read = readTypedForm(CATALOG_ITEM_FORM, { turnaround_hours: text });
  return read.ok ? { ok: true, value: read.values.turnaround_hours as number | null } : { ok: false, message: read.first };
}

/** Only what changed against the item: descriptive fields, the price (with its reason) and availability. */
export function editDiff(item: TenantCatalogItem, form: ItemForm, price: number, hours: number | null): Record<string, unknown> {
  const type = item.item_type;
  const baselineHours = item.master?.turnaround_hours;
  // The stored item goes through the same form and payload steps as the edit, so blanks are
  // normalised alike: 'Jarabe ' and 'Jarabe' both become 'Jarabe' and no change is sent. Hours
  // stored as text are made a number first, otherwise '24' would differ from 24.
  const baseline = masterPayload(type, itemFormOf(item), typeof baselineHours === 'number' ? baselineHours : baselineHours == null ? null : Number(baselineHours));
  const payload = masterPayload(type, form, hours);
  const body: Record<string, unknown> = {};
  // The values are strings, booleans, numbers or null, so strict comparison is enough. An emptied
  // generic_name, for example, becomes null, differs from the stored text and is sent as null.
  for (const [key, value] of Object.entries(payload)) if (value !== baseline[key]) body[key] = value;
  // A service saved without a category chosen sends none.
  if (type === 'service' && !form.category) delete body.category;
  // A stored '150' is compared as 150. With no stored price this is null, so any price counts as a
  // change, 0 included.
  const before = item.price === null || item.price === undefined || item.price === '' ? null : (amountValue(item.price) ?? null);
  if (before !== price) {
    body.price = price;
    // A reason travels only with a changed price; typed on its own it is dropped.
    if (form.reason.trim()) body.reason = form.reason.trim();
  }
  if (form.is_available !== (item.is_available !== false)) body.is_available = form.is_available;
  return body;
}

// What a read-back looks for in the catalog read again after a lost answer or a conflict.
const sameName = (a: unknown, b: unknown) => typeof a === 'string' && typeof b === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();
/**
 * Two missing prices match each other, and text matches its number, so a held '150' equals a sent
 * 150.
 */
const samePrice = (held: unknown, sent: unknown) => {
  const a = held === null || held === undefined || held === '' ? null : (amountValue(held as number | string) ?? null);
  const b = sent === null || sent === undefined || sent === '' ? null : (amountValue(sent as number | string) ?? null);
  return a === b;
};

/** A new item (by hand, or added from the master catalog) is in the list with the price sent. */
export function holdsNewItem(items: TenantCatalogItem[], sent: { name: string; price: unknown; masterId?: Id }): boolean {
  // The price must match in either case; the name or, when one was sent, the master ID identifies
  // the row. A row of the same name with another price does not count.
  return items.some(
    (row) =>
      (sameName(row.name, sent.name) || (sent.masterId !== undefined && String((row as { master_id?: unknown }).master_id) === String(sent.masterId))) &&
      samePrice(row.price, sent.price),
  );
}

/** An edited item shows every change sent: its price, availability, name and master data. */
export function holdsItemChanges(items: TenantCatalogItem[], id: Id, changes: Record<string, unknown>): boolean {
  const row = items.find((item) => String(item.id) === String(id));
  if (!row) return false;
  return Object.entries(changes).every(([key, value]) => {
    if (key === 'reason') return true;
    if (key === 'price') return samePrice(row.price, value);
    if (key === 'is_available') return (row.is_available !== false) === value;
    if (key === 'name') return sameName(row.name, value);
    // Master data wins over a field of the same name on the row, and a field absent from both
    // reads as null, matching a change that cleared it. The String comparison lets 24 match '24'.
    const held = row.master?.[key] ?? (row as Record<string, unknown>)[key] ?? null;
    return held === value || String(held) === String(value);
  });
}

/** A removed item is gone from the list, or (in use) stays switched off. */
export function itemRemoved(items: TenantCatalogItem[], id: Id): boolean {
  const row = items.find((item) => String(item.id) === String(id));
  // A row that lacks is_available counts as still on, so only an explicit false passes.
  return !row || row.is_available === false;
}
