/*
 * Holds the demo catalog in the shared state and gives out its lookups and edits. Reads and writes
 * go through one accessor, which seeds the catalog the first time it is asked for and afterwards
 * returns the same object, so an edit shows in the next read. Adding takes a fresh id from a
 * counter stored beside the items. Name checks stand apart from adding, so a caller that must
 * refuse duplicates asks before it adds.
 */
import { state } from '../state.ts';

/**
 * The tenant's catalog, one list for everyone who prices or picks from it: "Catálogo" in the settings,
 * the detail editor's and the wizard's pickers, the pharmacy desk's quote and the doctor's medication
 * search. `tenant_catalog_item_id` is the item's id as the pickers send it.
 */

type Rec = Record<string, any>;

export type CatalogItem = {
  id: number;
  name: string;
  item_type: 'service' | 'medication' | 'lab_test';
  category: string | null;
  /**
   * Text, number or null: the seed mixes '500.00' and 850. Null means no price is set, which is
   * different from zero.
   */
  price: string | number | null;
  is_available: boolean;
  /**
   * The descriptive fields are held on the item itself; pickerItem takes the presentation and the
   * controlled group from here.
   */
  master: Rec;
  master_id?: number;
  in_use?: boolean;
  /**
   * Left out where stock is not counted, and lowStock then skips the item instead of taking it as
   * zero.
   */
  stock?: number;
};

/**
 * nextId is the last id given out, not the next free one, because nextCatalogId adds one before it
 * returns.
 */
type CatalogData = { items: CatalogItem[]; master: Record<string, Rec[]>; nextId: number };

/**
 * Builds new objects on each call, so a state without a catalog starts again from these rows, with
 * no trace of earlier edits.
 */
function seed(): CatalogData {
  return {
    items: [
      { id: 1, name: 'Consulta general', item_type: 'service', category: 'consultation', price: '500.00', is_available: true, master: { category: 'consultation', requires_prescription: false } },
      { id: 2, name: 'Visita a domicilio', item_type: 'service', category: 'home_visit', price: 850, is_available: true, master: { category: 'home_visit' }, in_use: true },
      { id: 3, name: 'Aplicación de inyección', item_type: 'service', category: 'procedure', price: '150.00', is_available: true, master: { category: 'procedure' } },
      { id: 4, name: 'Curación sencilla', item_type: 'service', category: 'general', price: null, is_available: true, master: { category: 'general' } },
      { id: 10, name: 'Tempra 500 mg', item_type: 'medication', category: null, price: '45.00', is_available: true, master: { generic_name: 'Paracetamol', presentation: 'Tableta', concentration: '500mg', controlled_group: null, requires_prescription: false }, in_use: true },
      { id: 11, name: 'Clonazepam 2 mg', item_type: 'medication', category: null, price: null, is_available: true, master: { generic_name: 'Clonazepam', controlled_group: 'II', requires_prescription: true } },
      { id: 20, name: 'Biometría hemática', item_type: 'lab_test', category: 'Hematología', price: '250.00', is_available: true, master: { category: 'Hematología', sample_type: 'Sangre', turnaround_hours: 24, requires_fasting: true } },
      { id: 21, name: 'Paracetamol 500 mg', item_type: 'medication', category: 'medication', price: '35.50', is_available: true, master_id: 201, stock: 3, master: { generic_name: 'Paracetamol', presentation: 'Caja con 20 tabletas', concentration: '500mg', controlled_group: null, requires_prescription: false } },
      { id: 22, name: 'Omeprazol 20 mg', item_type: 'medication', category: 'medication', price: '120.00', is_available: true, master: { generic_name: 'Omeprazol', presentation: 'Caja con 14 cápsulas', concentration: '20mg', controlled_group: null, requires_prescription: false } },
    ],
    master: {
      service: [
        { id: 101, name: 'Curación de herida', category: 'procedure' },
        { id: 102, name: 'Consulta general', category: 'consultation', master_of: 1 },
      ],
      medication: [
        { id: 201, name: 'Paracetamol 500 mg', generic_name: 'Paracetamol', presentation: 'Tableta', concentration: '500mg', controlled_group: null },
        { id: 202, name: 'Ibuprofeno 400 mg', generic_name: 'Ibuprofeno', presentation: 'Tableta', concentration: '400mg', controlled_group: null },
        { id: 801, name: 'Amoxicilina', generic_name: 'Amoxicilina', presentation: 'Suspensión', concentration: '250 mg/5 ml', controlled_group: null },
        { id: 802, name: 'Clonazepam', generic_name: 'Clonazepam', presentation: 'Tabletas', concentration: '2 mg', controlled_group: 'III' },
        { id: 803, name: 'Metformina', generic_name: 'Metformina', presentation: 'Tabletas', concentration: '850 mg', controlled_group: null },
        { id: 804, name: 'Loratadina', generic_name: 'Loratadina', presentation: 'Tabletas', concentration: '10 mg', controlled_group: null },
      ],
      lab_test: [{ id: 301, name: 'Química sanguínea', category: 'Bioquímica', sample_type: 'Sangre', requires_fasting: true }],
    },
    nextId: 1000,
  };
}

/**
 * Looks at state.s on each call and keeps no copy in the module, so replacing the state also
 * replaces the catalog.
 */
function data(): CatalogData {
  return (state.s.data.catalog ??= seed()) as CatalogData;
}

/**
 * The stored array itself, not a copy. Fetch it again after a removal, which puts a new array in
 * its place.
 */
export const catalogItems = (): CatalogItem[] => data().items;
/**
 * An unknown type gives a fresh empty array that is not stored, so entries pushed into it would be
 * lost.
 */
export const masterList = (type: string): Rec[] => data().master[type] ?? [];
/**
 * The first id handed out is 1001, above the ids in the seed.
 */
export const nextCatalogId = (): number => (data().nextId += 1);

/**
 * Compares as text so that '21' from a request finds item 21.
 */
export const catalogItemById = (id: unknown): CatalogItem | undefined => catalogItems().find((i) => String(i.id) === String(id));

/**
 * Splits accents off and drops them, then evens out spaces and case: ' Biometría  Hemática ' and
 * 'biometria hematica' come out equal. Null becomes an empty string.
 */
const folded = (text: unknown) => String(text ?? '').normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/\s+/g, ' ').trim().toLowerCase();

/** An item of the same type and name already in the catalog: a second one would only confuse whoever picks. */
export const sameNamed = (type: string, name: string, except?: CatalogItem): CatalogItem | undefined =>
  catalogItems().find((i) => i !== except && i.item_type === type && folded(i.name) === folded(name));

export const duplicateNameMessage = (name: string) => `Ya existe «${name}» en el catálogo: elígelo de la lista en lugar de darlo de alta otra vez.`;

/**
 * Does not look for a twin; sameNamed has to be asked first.
 */
export function addCatalogItem(item: Omit<CatalogItem, 'id'>): CatalogItem {
  const created = { id: nextCatalogId(), ...item };
  data().items.push(created);
  return created;
}

export function removeCatalogItem(item: CatalogItem): void {
  // Matches by identity, so the item must be the stored object; an equal copy removes nothing.
  data().items = data().items.filter((i) => i !== item);
}

/** An item as the pickers read it: its id as `tenant_catalog_item_id`, the price a number or null. */
export function pickerItem(item: CatalogItem): Rec {
  // A price leaves as text with two decimals: 850 becomes '850.00'. Null is tested first because
  // Number(null) would turn it into '0.00'.
  return {
    tenant_catalog_item_id: String(item.id),
    id: item.id,
    item_id: item.id,
    item_type: item.item_type,
    name: item.name,
    price: item.price === null ? null : Number(item.price).toFixed(2),
    category: item.category,
    detail: item.master?.presentation ?? null,
    presentation: item.master?.presentation ?? null,
    controlled_group: item.master?.controlled_group ?? null,
  };
}

/** Medications running out, as the dashboard warns of them. */
export const lowStock = (): Rec[] => catalogItems().filter((i) => typeof i.stock === 'number' && i.stock < 5).map((i) => ({ id: i.id, name: i.name, stock: i.stock }));
