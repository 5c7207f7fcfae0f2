/*
 * Shows a bottom sheet in which catalog items are picked with quantities, one tab per item type,
 * and hands the chosen lines to the caller on confirm. The pure helpers at the top do the price,
 * merge, order, total and search work, and the component keeps the state and calls them. Picked
 * lines live apart from the loaded tab, so switching tabs replaces the item list but keeps the
 * picks. Each successful load also pushes fresh prices into the picks. A pick that breaks the
 * price rule holds back confirmation until it is removed or gets a price.
 */
import { vocabularyEntry } from '../../core/vocabulary';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { api } from '../../core/api/client';
import { formatMoney, withAlpha } from '../../core/format';
import { useLatestRequest } from '../../core/hooks/useLatestRequest';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useSafeInsets } from '../../ui/useSafeInsets';
import { selection } from '../../ui/selection';
import { rowActionLabel } from '../../ui/rowActionLabel';
import { SheetModal } from '../../ui/SheetModal';
import { catalogCategoryLabel } from '../../core/catalogVocabulary';

export type CatalogItemType = 'service' | 'medication' | 'lab_test' | 'package';

/**
 * A row as the catalog endpoint returns it. The price may come as a number, as text or not at all,
 * so code that calculates with it converts it first.
 */
export type TenantCatalogItem = {
  tenant_catalog_item_id: string;
  item_type: CatalogItemType | string;
  item_id?: string | number | null;
  name: string;
  price?: number | string | null;
  category?: string | null;
  [field: string]: unknown;
};

/**
 * A chosen line, identified by tenant_catalog_item_id. It copies what it needs from the catalog
 * row, because that row leaves the loaded list when another tab is shown.
 */
export type PickedCatalogItem = {
  tenant_catalog_item_id: string;
  item_type: CatalogItemType | string;
  item_id: string | number | null;
  name: string;
  unit_price: number | string | null;
  quantity: number;
  [field: string]: unknown;
};

export type CatalogItemPickerProps = {
  visible: boolean;
  onClose: () => void;
  onConfirm: (items: PickedCatalogItem[]) => void;
  /**
   * Read only at the moment the sheet opens; a new value passed while it is open does not touch
   * the picks.
   */
  initial?: PickedCatalogItem[];
  types?: CatalogItemType[];
  title?: string;
  requirePrice?: boolean;
  /**
   * Narrows the price requirement to the listed types; with requirePrice set, this list makes no
   * difference because the rule then covers all types.
   */
  requirePriceTypes?: CatalogItemType[];
};

export const DEFAULT_CATALOG_TYPES: CatalogItemType[] = ['service', 'medication', 'lab_test'];
/**
 * Ceiling applied by changeQty when a stepper is pressed.
 */
export const MAX_QUANTITY = 99;

/**
 * Tab captions; a type without an entry here is shown by its own key.
 */
const TAB_LABELS: Record<string, string> = { service: 'Servicios', medication: 'Medicamentos', lab_test: 'Laboratorio' };
const SECTION_LABELS: Record<string, string> = { service: 'Servicios', medication: 'Medicamentos', lab_test: 'Laboratorio', package: 'Paquetes' };

export const EMPTY_CATALOG_TEXT =
  'Sin items en este catálogo. Los servicios se dan de alta con su precio en Catálogo (app de administración o panel web); medicamentos y estudios, en el panel web › Catálogo.';

/** The wording of an item's category; a key the app does not know gives none (no line), never the key. */
export const categoryLabel = catalogCategoryLabel;

/**
 * The fallback is worded to fit the sentences that embed it, so an unknown type still reads
 * naturally: "Captúralo en Catálogo › su sección".
 */
export function sectionLabel(type: unknown): string {
  return vocabularyEntry(SECTION_LABELS, type) ?? 'su sección';
}

export const noPriceText = (type: unknown) => `Sin precio en el catálogo. Captúralo en Catálogo › ${sectionLabel(type)}.`;

/**
 * The two fields are alternatives: an item must have a price when either one covers it.
 */
export type PriceRule = { requirePrice?: boolean; requirePriceTypes?: readonly string[] };

/** Whether the price rule blocks an item of this type with this price. */
export function lacksPrice(price: unknown, type: unknown, rule: PriceRule): boolean {
  // The type is checked to be a string first, since an item_type of another kind can only be
  // covered by requirePrice.
  const applies = !!rule.requirePrice || (typeof type === 'string' && !!rule.requirePriceTypes?.includes(type));
  if (!applies) return false;
  const n = price === null || price === undefined || price === '' ? NaN : Number(price);
  // Written as a negated comparison because NaN > 0 is false, so unreadable prices count as
  // missing along with zero and negatives. Under an active rule "150.00" becomes 150 and passes,
  // while 0, "" and "abc" are blocked.
  return !(n > 0);
}

/**
 * Matches whole numbers in their plain form: "0" and "12" fit, but "007", "-1" and "1.5" do not
 * and are ordered as ordinary text keys.
 */
const PLAIN_INDEX = /^(0|[1-9][0-9]*)$/;

/**
 * Picked lines in the order an object keeps its keys: whole-number keys first in ascending order,
 * then the others in the order they were added.
 */
export function orderPicked(lines: readonly PickedCatalogItem[]): PickedCatalogItem[] {
  // 4294967294 is 2^32 - 2, the highest array index in JavaScript; larger whole numbers stay with
  // the text keys. Keys added as "b", "10", "2" come out as "2", "10", "b".
  const numeric = lines.filter((l) => PLAIN_INDEX.test(l.tenant_catalog_item_id) && Number(l.tenant_catalog_item_id) <= 4294967294);
  const others = lines.filter((l) => !numeric.includes(l));
  // Sorting in place is fine here because filter has already made a new array; the caller's lines
  // keep their order.
  numeric.sort((a, b) => Number(a.tenant_catalog_item_id) - Number(b.tenant_catalog_item_id));
  return [...numeric, ...others];
}

/** `initial` as picked lines, one per key; a later line with a key replaces the earlier one in place. */
export function pickedFrom(initial: readonly PickedCatalogItem[]): PickedCatalogItem[] {
  const out: PickedCatalogItem[] = [];
  for (const line of initial) {
    // Lines A, B and then a second A give the second A followed by B. Keys must be unique from
    // here on, since the quantity and removal code addresses lines by key alone.
    const at = out.findIndex((l) => l.tenant_catalog_item_id === line.tenant_catalog_item_id);
    if (at === -1) out.push(line);
    else out[at] = line;
  }
  return out;
}

/** Prices of the loaded tab carried into the picked lines that differ. */
export function refreshPrices(lines: readonly PickedCatalogItem[], items: readonly TenantCatalogItem[]): PickedCatalogItem[] {
  // Holds just the tab that was loaded, so picks belonging to other tabs find no match below and
  // keep the price they have.
  const byKey = new Map(items.map((item) => [item.tenant_catalog_item_id, item]));
  let changed = false;
  const next = lines.map((line) => {
    const item = byKey.get(line.tenant_catalog_item_id);
    // The comparison is strict: 150 and "150" count as different, and the line then takes the
    // catalog's form of the value.
    if (!item || item.price === line.unit_price) return line;
    changed = true;
    return { ...line, unit_price: item.price ?? null };
  });
  // Returning the same array when nothing changed lets React see an identical state and skip
  // needless work.
  return changed ? next : (lines as PickedCatalogItem[]);
}

/**
 * A price that is missing or not a number adds nothing instead of turning the sum into NaN. Two
 * units at "150.50" plus three without a price total 301.
 */
export function pickedTotal(lines: readonly PickedCatalogItem[]): number {
  return lines.reduce((sum, line) => {
    const price = Number(line.unit_price);
    return sum + (Number.isFinite(price) ? price : 0) * line.quantity;
  }, 0);
}

/**
 * Matches any part of the name, ignoring case but not accents: "para" finds "Paracetamol". A blank
 * search returns the list itself, not a copy, so the result must not be modified.
 */
export function filterItems(items: readonly TenantCatalogItem[], search: string): TenantCatalogItem[] {
  if (!search.trim()) return items as TenantCatalogItem[];
  const wanted = search.toLowerCase();
  return items.filter((item) => String(item.name ?? '').toLowerCase().includes(wanted));
}

/**
 * Missing, empty and unreadable prices are all displayed as a zero amount, so a row always has a
 * figure to show.
 */
const pesos = (value: unknown) => {
  const n = Number(value);
  return formatMoney(Number.isFinite(n) && value !== null && value !== '' ? n : 0);
};

/** Items of the tenant's catalog with their quantities; prices always come from the catalog. */
export function CatalogItemPicker({
  visible,
  onClose,
  onConfirm,
  initial = [],
  types = DEFAULT_CATALOG_TYPES,
  title = 'Agregar items',
  requirePrice = false,
  requirePriceTypes,
}: CatalogItemPickerProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeInsets();
  const [active, setActive] = useState<string>(types[0] ?? 'service');
  const [items, setItems] = useState<TenantCatalogItem[]>([]);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [search, setSearch] = useState('');
  const [picked, setPicked] = useState<PickedCatalogItem[]>([]);
  // Goes up by one on each opening. The loading effect depends on it, so an opening asks for the
  // catalog again even when the first tab was already the active one.
  const [opening, setOpening] = useState(0);
  // Gives each load a check that tells whether it is still the newest one, which keeps a slow
  // answer for one tab from landing under another.
  const latest = useLatestRequest();
  const rule: PriceRule = { requirePrice, requirePriceTypes };

  // Every opening starts from the caller's lines on the first tab.
  const [wasVisible, setWasVisible] = useState(false);
  // This runs during render rather than in an effect, so React restarts the render before showing
  // leftovers from the last opening. Recording the new visibility first is what ends the cycle;
  // without it the condition would stay true and render forever. Because wasVisible begins as
  // false, a picker mounted already visible is initialised too.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setPicked(pickedFrom(initial));
      setActive(types[0] ?? 'service');
      setSearch('');
      // Clears the rows of the previous opening, which may belong to a different tab than the one
      // now active.
      setItems([]);
      setOpening((n) => n + 1);
    }
  }

  // Memoised because the effect below lists it as a dependency; a new function on each render
  // would start a new request on each render.
  const load = useCallback(
    async (type: string) => {
      const current = latest.next();
      setLoading(true);
      setFailed(false);
      try {
        const answer = await api.get('/catalog/items', { params: { type } });
        // An outdated answer leaves before touching any state, both here and in the catch branch.
        if (!current()) return;
        // A reply that is not a list is treated as an empty catalog, so the user sees the empty
        // text and not the load error.
        const list = Array.isArray(answer.data) ? (answer.data as TenantCatalogItem[]) : [];
        setItems(list);
        // The updater form is needed because picks may have been added or removed while the
        // request was under way.
        setPicked((lines) => refreshPrices(lines, list));
      } catch {
        if (!current()) return;
        // Never show the previous tab's items under this one.
        setItems([]);
        setFailed(true);
      } finally {
        // The finally block also runs after the early returns above. Without this check an
        // outdated request would switch off the spinner of the newer one.
        if (current()) setLoading(false);
      }
    },
    [latest],
  );

  // Tab presses only change the active type; this effect turns that change, or an opening, into a
  // request. The retry button calls load directly, since nothing it depends on has changed.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a tab loads when it is shown
    if (visible) load(active);
  }, [visible, active, opening, load]);

  const isPicked = (key: string) => picked.some((line) => line.tenant_catalog_item_id === key);
  const toggle = (item: TenantCatalogItem) => {
    // Removal is tested before the price rule so that a picked item whose price has since
    // disappeared can still be dropped by tapping its row.
    if (isPicked(item.tenant_catalog_item_id)) {
      setPicked((lines) => lines.filter((l) => l.tenant_catalog_item_id !== item.tenant_catalog_item_id));
      return;
    }
    if (lacksPrice(item.price, item.item_type, rule)) return;
    // New lines go to the end with quantity 1; the final order is settled only on confirm.
    setPicked((lines) => [
      ...lines,
      {
        tenant_catalog_item_id: item.tenant_catalog_item_id,
        item_type: item.item_type,
        item_id: item.item_id ?? null,
        name: item.name,
        unit_price: item.price ?? null,
        quantity: 1,
      },
    ]);
  };
  // Using flatMap lets one pass update a line or drop it. From 1, a delta of -1 gives 0 and the
  // line disappears; from 99, a delta of 1 stays at 99.
  const changeQty = (key: string, delta: number) =>
    setPicked((lines) =>
      lines.flatMap((line) => {
        if (line.tenant_catalog_item_id !== key) return [line];
        const quantity = Math.min(MAX_QUANTITY, line.quantity + delta);
        return quantity <= 0 ? [] : [{ ...line, quantity }];
      }),
    );
  const remove = (key: string) => setPicked((lines) => lines.filter((l) => l.tenant_catalog_item_id !== key));

  // Covers the picks of every tab, including lines supplied by the caller, and judges them by the
  // price stored in the line. A price fixed in the catalog therefore unblocks a line once its tab
  // has been loaded again.
  const blocked = picked.filter((line) => lacksPrice(line.unit_price, line.item_type, rule));
  // The search text is kept when the tab changes, so the same filter applies to the next list.
  const shown = filterItems(items, search);
  // The guard repeats the disabled state of the button so the rule holds however this is called.
  // Picks are delivered before the sheet is asked to close, and an empty selection is allowed: the
  // caller then receives an empty array.
  const confirm = () => {
    if (blocked.length) return;
    onConfirm(orderPicked(picked));
    onClose();
  };

  return (
    <SheetModal visible={visible} label={title} onRequestClose={onClose}>
        <View style={[styles.sheet, { height: height * 0.8, paddingBottom: insets.bottom + SPACING.md }]} testID="catalog-picker">
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">{title}</Text>
            <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={8} testID="catalog-close">
              <Ionicons name="close" size={24} color={COLORS.text} />
            </Pressable>
          </View>
          <View style={styles.tabs} accessibilityRole="tablist">
            {types.map((type) => {
              // Changing tab leaves the picks alone, so one confirmation can mix services,
              // medications and lab tests.
              const on = type === active;
              return (
                <Pressable
                  key={type}
                  onPress={() => setActive(type)}
                  style={[styles.tab, on ? styles.tabOn : null]}
                  {...selection('tab', on)}
                  testID={`catalog-tab-${type}`}
                >
                  <Text style={[styles.tabText, on ? styles.tabTextOn : null]}>{TAB_LABELS[type] ?? type}</Text>
                </Pressable>
              );
            })}
          </View>
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder="Buscar…"
            placeholderTextColor={COLORS.textMuted}
            autoCapitalize="none"
            style={styles.search}
            returnKeyType="search"
            testID="catalog-search"
          />
          {loading ? (
            <ActivityIndicator color={COLORS.primary} style={styles.spinner} />
          ) : failed ? (
            <View style={styles.failed} testID="catalog-load-error">
              <Text style={styles.dangerText}>No se pudo cargar el catálogo.</Text>
              <PrimaryButton label="Reintentar" size="sm" variant="outline" onPress={() => load(active)} testID="catalog-retry" />
            </View>
          ) : (
            <FlatList
              data={shown}
              keyExtractor={(item) => item.tenant_catalog_item_id}
              keyboardShouldPersistTaps="handled"
              style={styles.list}
              ListEmptyComponent={<Text style={styles.muted}>{EMPTY_CATALOG_TEXT}</Text>}
              renderItem={({ item }) => {
                // The picked line, not the catalog row, decides the layout: with a line the row
                // shows quantity controls, without one it shows the price and the add icon.
                const line = picked.find((l) => l.tenant_catalog_item_id === item.tenant_catalog_item_id);
                // Independent of being picked. After a reload a picked row can also lack a price;
                // it then shows both states, and passing noPrice && !line keeps it from being
                // marked as unavailable while it can still be removed.
                const noPrice = lacksPrice(item.price, item.item_type, rule);
                const category = categoryLabel(item.category);
                // the row picks or drops the item; the quantity steppers are buttons beside it, not inside
                return (
                  <View style={[styles.row, line ? styles.rowPicked : null, noPrice ? styles.rowBlocked : null]}>
                    <Pressable
                      onPress={() => toggle(item)}
                      style={styles.rowTarget}
                      {...selection('button', !!line, noPrice && !line)}
                      testID={`catalog-item-${item.tenant_catalog_item_id}`}
                    >
                      <View style={styles.rowText}>
                        <Text style={styles.name}>{item.name}</Text>
                        {category ? <Text style={styles.muted}>{category}</Text> : null}
                        {!line ? <Text style={styles.muted}>{pesos(item.price)}</Text> : null}
                        {noPrice ? <Text style={styles.dangerText}>{noPriceText(item.item_type)}</Text> : null}
                      </View>
                      {line ? null : (
                        <Ionicons name={noPrice ? 'alert-circle-outline' : 'add-circle'} size={26} color={noPrice ? COLORS.danger : COLORS.primary} />
                      )}
                    </Pressable>
                    {line ? (
                      <View style={styles.qty}>
                        <Text style={styles.price} accessibilityLabel={`Precio unitario del catálogo: ${pesos(line.unit_price)}`}>
                          {pesos(line.unit_price)}
                        </Text>
                        <Pressable
                          onPress={() => changeQty(line.tenant_catalog_item_id, -1)}
                          accessibilityRole="button"
                          accessibilityLabel={rowActionLabel('Menos', item.name)}
                          hitSlop={6}
                          testID={`catalog-minus-${line.tenant_catalog_item_id}`}
                        >
                          <Ionicons name="remove-circle-outline" size={24} color={COLORS.primary} />
                        </Pressable>
                        <Text style={styles.name} testID={`catalog-qty-${line.tenant_catalog_item_id}`}>{line.quantity}</Text>
                        <Pressable
                          onPress={() => changeQty(line.tenant_catalog_item_id, 1)}
                          accessibilityRole="button"
                          accessibilityLabel={rowActionLabel('Más', item.name)}
                          hitSlop={6}
                          testID={`catalog-plus-${line.tenant_catalog_item_id}`}
                        >
                          <Ionicons name="add-circle-outline" size={24} color={COLORS.primary} />
                        </Pressable>
                        <Pressable
                          onPress={() => remove(line.tenant_catalog_item_id)}
                          accessibilityRole="button"
                          accessibilityLabel={rowActionLabel('Quitar', item.name)}
                          hitSlop={6}
                          testID={`catalog-remove-${line.tenant_catalog_item_id}`}
                        >
                          <Ionicons name="trash-outline" size={22} color={COLORS.danger} />
                        </Pressable>
                      </View>
                    ) : null}
                  </View>
                );
              }}
            />
          )}
          <Text style={styles.muted}>El precio unitario es el de Catálogo; para cambiarlo, edítalo en Catálogo.</Text>
          {blocked.length ? (
            <Text style={styles.dangerText} testID="catalog-zero-price-warning">
              {`Sin precio en el catálogo: ${blocked.map((l) => l.name).join(', ')}. Captúralo en Catálogo › ${sectionLabel(blocked[0].item_type)} o quítalo para continuar.`}
            </Text>
          ) : null}
          <View style={styles.footer}>
            <View style={styles.rowText}>
              <Text style={styles.name} testID="catalog-count">{`${picked.length} seleccionado(s)`}</Text>
              <Text style={styles.muted} testID="catalog-total">{formatMoney(pickedTotal(picked))}</Text>
            </View>
            <PrimaryButton label="Confirmar" onPress={confirm} disabled={blocked.length > 0} testID="catalog-confirm" />
          </View>
        </View>
    </SheetModal>
  );
}

/**
 * The spinner, error and list styles all take the free height, so the footer stays put as the body
 * switches between them. In the row's style array rowBlocked comes after rowPicked, so the danger
 * border wins when both apply.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: COLORS.surface, borderTopLeftRadius: RADIUS.xl, borderTopRightRadius: RADIUS.xl, padding: SPACING.lg, gap: SPACING.sm },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  tabs: { flexDirection: 'row', gap: SPACING.sm },
  tab: { paddingHorizontal: SPACING.md, paddingVertical: SPACING.xs, borderRadius: RADIUS.pill, borderWidth: 1, borderColor: COLORS.border },
  tabOn: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  tabText: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  tabTextOn: { color: COLORS.white, fontWeight: FONT_WEIGHT.semibold },
  search: { borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, paddingHorizontal: SPACING.md, paddingVertical: SPACING.sm, fontSize: FONT_SIZE.md, color: COLORS.text },
  spinner: { flex: 1 },
  failed: { flex: 1, gap: SPACING.sm, alignItems: 'flex-start' },
  list: { flex: 1 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.sm, padding: SPACING.sm, borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, marginBottom: SPACING.xs },
  rowPicked: { backgroundColor: withAlpha(COLORS.primary, 0.08), borderColor: COLORS.primary },
  rowBlocked: { borderColor: COLORS.danger },
  rowTarget: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  rowText: { flex: 1, gap: 2 },
  name: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  price: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  qty: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  dangerText: { fontSize: FONT_SIZE.sm, color: COLORS.danger },
  footer: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, borderTopWidth: 1, borderTopColor: COLORS.border, paddingTop: SPACING.sm },
});
