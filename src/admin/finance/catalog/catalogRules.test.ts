/*
 * Pins down the catalog's pure rules with tables of input and expected output: reading a typed
 * price or hours, wording labels and flag lines, searching, and working out what an edit sends.
 * Nothing is rendered or requested; each case calls a rule and compares its result. The editDiff
 * cases turn an item into a form with itemFormOf and then overlay changes, so they also exercise
 * the path from stored item to request body.
 */
import { categoryLabel } from './AddCatalogServiceSheet';
import { catalogPriceText, checkCatalogPrice, editDiff, filterCatalog, flagLine, itemFormOf, checkHours, type TenantCatalogItem } from './catalogRules';

describe('the catalog price rule', () => {
  it.each([
    ['150,5', 150.5],
    ['350,50', 350.5],
    ['0', 0],
    [' 1500.50 ', 1500.5],
    ['1,234.50', null],
    ['12 pesos', null],
    ['-5', null],
    ['', null],
    ['abc', null],
    ['1,500', null],
    ['12,345', null],
    ['1.505', null],
    ['99999999999999999999', null],
  ])('%j → %s', (text, price) => {
    // A refusal is folded into null so accepted and refused texts fit one table. A comma can be
    // the decimal mark, so '350,50' reads as 350.5, while '1,500' is refused instead of being
    // taken as 1.5 or 1500.
    const read = checkCatalogPrice(text);
    expect(read.ok ? read.value : null).toBe(price);
  });

  it('says why a price is refused', () => {
    expect(checkCatalogPrice('1,500')).toEqual({ ok: false, message: 'Escribe el precio sin separador de miles (ej. 1500 o 1500,50).' });
    expect(checkCatalogPrice('1.505')).toEqual({ ok: false, message: 'El precio admite a lo más dos decimales (ej. 1500,50).' });
  });
});

it.each([
  ['home_visit', 'Domicilio'],
  // a key the chips do not hold reads in Spanish, never as the key
  ['general', 'General'],
  ['medication', 'Medicamento'],
  ['lab', 'Otra categoría'],
  ['Hematología', 'Hematología'],
  [null, ''],
])('categoryLabel(%s)', (key, label) => expect(categoryLabel(key)).toBe(label));

describe('filterCatalog', () => {
  const items = [
    { name: 'Visita', category: 'home_visit' },
    { name: 'Consulta general', category: 'consultation' },
    { name: 'Tempra' },
  ];
  // The search looks at the stored key, not the label: 'home' finds home_visit but 'domicilio'
  // finds nothing. Trailing blanks count too, so 'consulta ' still matches inside 'Consulta
  // general' while 'tempra ' matches nothing.
  it.each([
    ['   ', 3],
    ['home', 1],
    ['domicilio', 0],
    ['CONSULTA', 1],
    ['consulta ', 1],
    ['tempra ', 0],
  ])('%j matches %s', (search, count) => expect(filterCatalog(items, search)).toHaveLength(count));
});

describe('rows', () => {
  // Flags depend on the item type as well as the master data: zero hours print nothing, and a
  // service's controlled_group is ignored.
  it.each([
    [{ item_type: 'medication', master: { controlled_group: 'II', requires_prescription: true } }, 'Grupo II · Requiere receta'],
    [{ item_type: 'lab_test', master: { turnaround_hours: 24, requires_fasting: true } }, 'Entrega 24 h · Requiere ayuno'],
    [{ item_type: 'lab_test', master: { turnaround_hours: 0 } }, ''],
    [{ item_type: 'service', master: { requires_prescription: true, controlled_group: 'I' } }, 'Requiere receta'],
  ])('flag line %#', (item, line) => expect(flagLine({ id: 1, name: 'x', ...item } as TenantCatalogItem)).toBe(line));

  it('writes the price with two decimals, a missing one as —', () => {
    expect(catalogPriceText('150')).toBe('$150.00');
    expect(catalogPriceText(150)).toBe('$150.00');
    expect(catalogPriceText(null)).toBe('—');
  });
});

describe('editDiff', () => {
  const medication: TenantCatalogItem = {
    id: 10, name: 'Jarabe X', item_type: 'medication', price: '150', is_available: true,
    master: { generic_name: 'Ambroxol', presentation: 'Jarabe', controlled_group: 'II' },
  };
  // The default price equals the medication's stored '150', so a case that passes only form
  // changes shows no price in its diff.
  const diff = (changes: object, price = 150, hours: number | null = null, item = medication) =>
    editDiff(item, { ...itemFormOf(item), ...changes }, price, hours);

  it('sends nothing without a change, even for retyped blanks', () => {
    expect(diff({ presentation: 'Jarabe ' })).toEqual({});
    expect(diff({ reason: 'sin cambio de precio' })).toEqual({});
  });

  it('sends the price with its trimmed reason, emptied fields as null and availability alone', () => {
    expect(diff({ reason: '  ajuste  ' }, 180)).toEqual({ price: 180, reason: 'ajuste' });
    expect(diff({ generic_name: '', controlled_group: '' })).toEqual({ generic_name: null, controlled_group: null });
    expect(diff({ is_available: false })).toEqual({ is_available: false });
  });

  it('sends cleared lab hours as null, and a service without a category sends none', () => {
    const lab: TenantCatalogItem = { id: 20, name: 'BH', item_type: 'lab_test', price: 250, master: { turnaround_hours: 24 } };
    // The form text still says 24 here; the null argument is what clears the hours, because
    // editDiff takes them from its parameter and not from the form.
    expect(diff({}, 250, null, lab)).toEqual({ turnaround_hours: null });
    const service: TenantCatalogItem = { id: 1, name: 'Curación', item_type: 'service', price: 100, master: { category: '' } };
    expect(diff({ description: 'Nueva' }, 100, null, service)).toEqual({ description: 'Nueva' });
  });

  it.each([
    ['0', 'El tiempo de entrega debe ser de 1 a 720 horas.'],
    ['721', 'El tiempo de entrega debe ser de 1 a 720 horas.'],
    ['2.5', 'El tiempo de entrega debe ser un número entero (ej. 24).'],
    ['720', 720],
    [' ', null],
  ])('hours %j → %s', (text, hours) => {
    const read = checkHours(text);
    expect(read.ok ? read.value : read.message).toBe(hours);
  });
});
