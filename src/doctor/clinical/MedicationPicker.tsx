/*
 * Lets a doctor look up a medicine in the practice's own catalog and in a general one, and hands
 * the choice back as a prescription item. The hook holds the search text, the two result lists and
 * the last failure; the picker keeps no state of its own and draws what the hook's result, passed
 * in as `catalog`, contains. Typing runs a search, the answers fill the lists, and a tap converts
 * the entry, passes it to the parent and closes the sheet. Nothing is fetched on mount, so the
 * owner has to call `search` to get the first results.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { doctorApi } from '../../core/api/doctorApi';
import { amountValue, formatMoney } from '../../core/format';
import { errorText } from '../../core/errorText';
import { useLatestRequest } from '../../core/hooks/useLatestRequest';
import { LoadNotice } from '../../ui/LoadState';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { ClinicalSheet } from './ClinicalSheet';
import type { PrescriptionItem } from './noteRules';
import { itemFromEntry, masterEntryDetail, type MasterCatalogEntry, type TenantCatalogEntry } from './prescriptionRules';

/**
 * Anything but an array, such as null or an error object, becomes an empty list, so the `map`
 * calls below can't fail on it. The elements are only cast to `T`, not checked.
 */
const asList = <T,>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : []);

/** Both catalog lists for one search text; answers to an older text are dropped. */
export function useCatalogSearch() {
  const [query, setQuery] = useState('');
  const [tenant, setTenant] = useState<TenantCatalogEntry[]>([]);
  const [general, setGeneral] = useState<MasterCatalogEntry[]>([]);
  // Why the last search could not be answered (an empty list then means nothing), or null.
  const [failure, setFailure] = useState<string | null>(null);
  // Shared by both requests of a search: one ticket covers the pair, so a newer text makes the two
  // older answers stale together.
  const latest = useLatestRequest();

  // An empty text asks the tenant list without `q` and the general list with q "".
  const search = (text: string) => {
    // The text is stored before any answer arrives, because the input is controlled by it. The old
    // lists stay on screen until their own answers replace them.
    setQuery(text);
    setFailure(null);
    const isLatest = latest.next();
    const failed = (error: unknown) => {
      if (isLatest()) setFailure(errorText(error, { fallback: 'No se pudo consultar el catálogo.' }).text);
    };
    // The two requests run side by side and settle separately, so a slow or failing catalog
    // doesn't hold back the other one.
    doctorApi.getTenantItems('medication', text).then(
      (answer) => isLatest() && setTenant(asList(answer.data)),
      (error) => {
        // A failed list is emptied so that results of an earlier text can't pass for matches of
        // this one. The other list keeps its answer, and the failure notice can therefore stand
        // above usable results. If both fail, the later message replaces the earlier.
        if (isLatest()) setTenant([]);
        failed(error);
      },
    );
    doctorApi.searchMedications(text).then(
      (answer) => isLatest() && setGeneral(asList(answer.data)),
      (error) => {
        if (isLatest()) setGeneral([]);
        failed(error);
      },
    );
  };
  return { query, tenant, general, failure, search };
}

type Props = {
  visible: boolean;
  onClose: () => void;
  onPick: (item: PrescriptionItem) => void;
  catalog: ReturnType<typeof useCatalogSearch>;
};

export function MedicationPicker({ visible, onClose, onPick, catalog }: Props) {
  // `tenant` tells `itemFromEntry` which catalog the entry came from. The item is handed over
  // before the sheet closes, and one tap adds one item.
  const pick = (entry: TenantCatalogEntry | MasterCatalogEntry, tenant: boolean) => {
    onPick(itemFromEntry(entry, tenant));
    onClose();
  };
  // Retry repeats the search with the text now in the box. `keyboardShouldPersistTaps="handled"`
  // lets the first tap on a row pick it while the keyboard is open, instead of only closing the
  // keyboard.
  return (
    <ClinicalSheet visible={visible} title="Buscar medicamento" onClose={onClose} testID="med-picker-sheet">
      <TextInput
        value={catalog.query}
        onChangeText={(text) => catalog.search(text)}
        placeholder="Buscar por nombre…"
        placeholderTextColor={COLORS.textMuted}
        autoCapitalize="none"
        accessibilityLabel="Buscar por nombre"
        style={styles.search}
        returnKeyType="search"
            testID="med-search"
      />
      {catalog.failure ? (
        <LoadNotice
          message={`${catalog.failure} Puedes agregar el medicamento a mano.`}
          onRetry={() => catalog.search(catalog.query)}
          testID="med-search-failed"
        />
      ) : null}
      <Text style={styles.heading}>En catálogo del consultorio (con precio)</Text>
      <ScrollView style={styles.list} nestedScrollEnabled keyboardShouldPersistTaps="handled">
        {catalog.tenant.length === 0 ? <Text style={styles.empty}>Sin coincidencias en el catálogo del consultorio.</Text> : null}
        {catalog.tenant.map((entry, index) => {
          // Undefined means there is no amount to show. The check below is against undefined and
          // not for truthiness, so an amount of 0 would still be printed.
          const price = amountValue(entry.price);
          // The index in the key keeps it unique even when the same catalog id is listed twice.
          return (
            <Pressable key={`${entry.tenant_catalog_item_id ?? entry.id}-${index}`} onPress={() => pick(entry, true)} style={styles.row} accessibilityRole="button" testID={`tenant-med-${index}`}>
              <View style={styles.rowText}>
                <Text style={styles.name}>{entry.name}</Text>
                {entry.detail ? <Text style={styles.detail}>{entry.detail}</Text> : null}
              </View>
              {price !== undefined ? <Text style={styles.price}>{formatMoney(price)}</Text> : null}
            </Pressable>
          );
        })}
      </ScrollView>
      <Text style={styles.heading}>Catálogo general (sólo receta, sin venta)</Text>
      <ScrollView style={styles.list} nestedScrollEnabled keyboardShouldPersistTaps="handled">
        {catalog.general.length === 0 ? <Text style={styles.empty}>Sin coincidencias.</Text> : null}
        {catalog.general.map((entry, index) => {
          const detail = masterEntryDetail(entry);
          return (
            <Pressable key={`${entry.id}-${index}`} onPress={() => pick(entry, false)} style={styles.row} accessibilityRole="button" testID={`general-med-${index}`}>
              <View style={styles.rowText}>
                <Text style={styles.name}>{entry.name}</Text>
                {detail ? <Text style={styles.detail}>{detail}</Text> : null}
              </View>
              {entry.controlled_group ? <Text style={styles.ctrl}>CTRL</Text> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </ClinicalSheet>
  );
}

/**
 * Each list grows to at most 180 and then scrolls by itself, so a long practice catalog can't push
 * the general one far down the sheet.
 */
const styles = StyleSheet.create({
  search: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.md,
    minHeight: 44,
    fontSize: FONT_SIZE.md,
    color: COLORS.text,
    marginBottom: SPACING.md,
  },
  heading: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.textLight, marginVertical: SPACING.xs },
  list: { maxHeight: 180, marginBottom: SPACING.sm },
  empty: { fontSize: FONT_SIZE.sm, color: COLORS.textMuted, paddingVertical: SPACING.sm },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.sm, borderBottomWidth: 1, borderBottomColor: COLORS.border, gap: SPACING.sm },
  rowText: { flex: 1 },
  name: { fontSize: FONT_SIZE.md, color: COLORS.text, fontWeight: FONT_WEIGHT.medium },
  detail: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  price: { fontSize: FONT_SIZE.sm, color: COLORS.success, fontWeight: FONT_WEIGHT.semibold },
  ctrl: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.bold, color: COLORS.danger, backgroundColor: COLORS.dangerBg, borderRadius: RADIUS.sm, paddingHorizontal: 6, paddingVertical: 2 },
});
