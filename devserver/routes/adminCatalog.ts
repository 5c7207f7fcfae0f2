/** The tenant catalog of the back office, drawn from the master lists or made by hand. */
import type { Ctx, Reply, Router } from '../lib.ts';
import { fail, invalid, ok, record } from '../lib.ts';
import { guarded } from '../guards.ts';
import { addCatalogItem, catalogItemById, catalogItems, duplicateNameMessage, masterList, removeCatalogItem, sameNamed, type CatalogItem } from '../data/catalog.ts';
import { formPart, refusal } from '../formRules.ts';
import { CATALOG_ITEM_FORM } from '../../src/admin/finance/catalog/catalogForms.ts';

type Rec = Record<string, any>;

/**
 * Maps the URL segment to the singular item type that masterList, sameNamed and the stored items
 * use. Its keys also drive the loop that registers the two POST routes per kind, so a new entry
 * here opens its routes as well.
 */
const CATALOG_PATHS: Record<string, CatalogItem['item_type']> = { services: 'service', medications: 'medication', 'lab-tests': 'lab_test' };
/**
 * Joins the master entries of one type with the tenant's own items, so the picker can tell what is
 * already in the catalog and at what price. The search ignores case, and an empty q lets the whole
 * list through.
 */
function masterView(type: string, q: string): Rec[] {
  return masterList(type)
    .filter((entry) => !q || entry.name.toLowerCase().includes(q.toLowerCase()))
    .map((entry) => {
      // An entry counts as owned through either link: the item was added from it (master_id), or
      // the entry names that item as its origin (master_of). addFromMaster applies the same test.
      // If the two drifted apart, an entry shown as not owned could still have its price
      // overwritten on adding.
      const own = catalogItems().find((item) => item.master_id === entry.id || item.id === entry.master_of);
      // An entry without an item gets null for id and price and undefined for availability, which
      // JSON leaves out. An owned item whose price is null shows 0, so null always means "not in
      // the catalog" here.
      return { ...entry, tenant_item_id: own?.id ?? null, tenant_price: own ? Number(own.price ?? 0) : null, tenant_available: own ? own.is_available : undefined };
    });
}
/** The item's price and hours as the catalog's sheets judge them: required on a new item, as given on a change. */
const itemRefusal = (body: Rec, creating: boolean) =>
  refusal(CATALOG_ITEM_FORM, creating ? { ...formPart(CATALOG_ITEM_FORM, body), price: body.price ?? null } : formPart(CATALOG_ITEM_FORM, body));

/** What a new item's answer carries: its id, so the pharmacy's quote links the line to it at once. */
const createdAnswer = (item: CatalogItem, message: string) =>
  ok({ message, id: item.id, tenant_catalog_item_id: String(item.id), name: item.name, price: item.price === null ? null : Number(item.price).toFixed(2) }, 201);

/**
 * Builds the handler that adopts a master entry at the tenant's price. Adding an entry that is
 * already owned changes the price of the existing item instead of creating a second one.
 */
function addFromMaster(kind: string) {
  return guarded((ctx) => {
    const body = record(ctx.body);
    const type = CATALOG_PATHS[kind];
    // Strict comparison without conversion: item_id has to arrive in the same type as the entry's
    // id.
    const entry = masterList(type).find((m) => m.id === body.item_id);
    if (!entry) return invalid({ item_id: ['Elige una entrada del catálogo maestro.'] });
    const refused = itemRefusal(body, true);
    if (refused) return refused;
    const own = catalogItems().find((item) => item.master_id === entry.id || item.id === entry.master_of);
    // A second add only reprices: 120 is stored as "120.00", while name, availability and details
    // stay as they were. This comes before the duplicate-name check, which could otherwise refuse
    // the entry because of its own item.
    if (own) {
      own.price = Number(body.price).toFixed(2);
      return ok({ message: 'Agregado', id: own.id }, 201);
    }
    // The entry's id and master_of are links of the master list, not details of the product, so
    // they stay out of the stored master object. The link back is kept in master_id.
    const { id: _id, master_of: _of, ...master } = entry;
    const same = sameNamed(type, entry.name);
    if (same) return invalid({ item_id: [duplicateNameMessage(same.name)] }, duplicateNameMessage(same.name));
    return createdAnswer(addCatalogItem({ master_id: entry.id, name: entry.name, item_type: type, category: entry.category ?? null, price: Number(body.price).toFixed(2), is_available: true, master }), 'Agregado');
  });
}

function createByHand(kind: string) {
  return guarded((ctx) => {
    const body = record(ctx.body);
    const type = CATALOG_PATHS[kind];
    // Checked before the form because the trimmed name is needed below for the duplicate test and
    // for storage. A name of spaces alone is refused.
    if (typeof body.name !== 'string' || !body.name.trim()) return invalid({ name: ['Escribe el nombre.'] });
    const refused = itemRefusal(body, true);
    if (refused) return refused;
    const name = body.name.trim();
    // the same medication twice under one name is refused: the pharmacy would price one and not the other
    const same = sameNamed(type, name);
    if (same) return invalid({ name: [duplicateNameMessage(same.name)] }, duplicateNameMessage(same.name));
    // Whatever else the body holds becomes the item's details. The category stays inside them and
    // is also copied to the item's own field when it is text.
    const { name: _name, price, ...master } = body;
    return createdAnswer(addCatalogItem({ name, item_type: type, category: typeof master.category === 'string' ? master.category : null, price: Number(price).toFixed(2), is_available: true, master }), 'Creado');
  });
}

/**
 * Resolves :id once for the item routes, so their handlers receive the live catalog record and can
 * change it in place. An unknown id ends in a 404 before the handler runs.
 */
function withItem(handler: (ctx: Ctx, item: CatalogItem) => Reply) {
  return guarded((ctx) => {
    const item = catalogItemById(ctx.params.id);
    return item ? handler(ctx, item) : fail(404, 'No encontramos el artículo.');
  });
}

export function registerAdminCatalog(router: Router): void {
  // Without a type the whole catalog is listed. The stock, usage flag and master link are dropped
  // from each row by the destructuring, which builds a new object and leaves the stored item
  // whole.
  router.get('/admin/catalog', guarded((ctx) => ok(catalogItems().filter((item) => !ctx.query.type || item.item_type === ctx.query.type).map(({ in_use: _u, master_id: _m, stock: _s, ...item }) => item))));
  router.get('/admin/catalog/master-services', guarded((ctx) => ok(masterView('service', ctx.query.q ?? ''))));
  router.get('/admin/catalog/master-medications', guarded((ctx) => ok(masterView('medication', ctx.query.q ?? ''))));
  router.get('/admin/catalog/master-lab-tests', guarded((ctx) => ok(masterView('lab_test', ctx.query.q ?? ''))));
  for (const kind of Object.keys(CATALOG_PATHS)) {
    router.post(`/admin/catalog/${kind}`, addFromMaster(kind));
    router.post(`/admin/catalog/${kind}/new`, createByHand(kind));
  }
  router.put('/admin/catalog/items/:id', withItem((ctx, item) => {
    // Only a literal true switches the item on. A missing value or the text "true" switches it
    // off.
    item.is_available = record(ctx.body).is_available === true;
    return ok({ message: 'Actualizado' });
  }));
  router.patch('/admin/catalog/items/:id', withItem((ctx, item) => {
    // The reason is pulled out so that it does not end up among the item's details. Price,
    // availability and name have fields of their own and are handled one by one below.
    const { price, reason: _reason, is_available, name, ...master } = record(ctx.body);
    const refused = itemRefusal(record(ctx.body), false);
    if (refused) return refused;
    if (price !== undefined) item.price = Number(price).toFixed(2);
    if (typeof is_available === 'boolean') item.is_available = is_available;
    if (typeof name === 'string') {
      const same = sameNamed(item.item_type, name, item);
      if (same) return invalid({ name: [duplicateNameMessage(same.name)] }, duplicateNameMessage(same.name));
      item.name = name.trim();
    }
    // Details are merged, not replaced: a key that was not sent keeps its earlier value.
    item.master = { ...item.master, ...master };
    // Keeps the item's own category in step with the one in its details. Null clears it, and an
    // absent category leaves it alone.
    if (typeof master.category === 'string' || master.category === null) item.category = master.category;
    return ok({ message: 'Actualizado' });
  }));
  router.delete('/admin/catalog/items/:id', withItem((_ctx, item) => {
    // An item with consultations behind it stays in the catalog and is only switched off, so those
    // records keep something to refer to. The result field tells the client which of the two
    // outcomes happened.
    if (item.in_use) {
      item.is_available = false;
      return ok({ result: 'deactivated', message: 'Tiene consultas registradas: se desactivó en lugar de eliminarse.' });
    }
    removeCatalogItem(item);
    return ok({ result: 'deleted', message: 'Se quitó de tu catálogo.' });
  }));
}
