/*
 * Shows the tenant's catalog for one item type at a time and lets a permitted admin add items,
 * edit them or switch their availability. useLoad keeps the list under the chosen type, and the
 * search only narrows what is already loaded, without a request. An availability change goes
 * through runWrite and then patches the one row in place. Adding and editing happen in two sheets
 * that stay mounted and reload the list once they have saved.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList } from '@shopify/flash-list';
import { useMemo, useState, type ComponentProps } from 'react';
import { Pressable, RefreshControl, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import { errorText } from '../../../core/errorText';
import { useLoad } from '../../../core/hooks/useLoad';
import { showAlert } from '../../../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import { Card } from '../../../ui/Card';
import { Chip } from '../../../ui/Chip';
import { EmptyState } from '../../../ui/EmptyState';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { SkeletonList } from '../../../ui/Skeleton';
import { LoadFailed, LoadNotice } from '../../../ui/LoadState';
import { isSaved, runWrite } from '../../../core/write/runWrite';
import { alertUnsettled } from '../../../shared/consultation/writeAlerts';
import { config } from '../settings/configStyles';
import { AddCatalogServiceSheet, categoryLabel } from './AddCatalogServiceSheet';
import { CatalogItemFormSheet } from './CatalogItemFormSheet';
import { CATALOG_TYPES, catalogPriceText, filterCatalog, flagLine, holdsItemChanges, type CatalogItemType, type TenantCatalogItem } from './catalogRules';
import { PERMISSION_DENIED_TEXT, useMayShow } from '../../../core/session/adminPermissions';
import { rowActionLabel } from '../../../ui/rowActionLabel';

type IconName = ComponentProps<typeof Ionicons>['name'];
/**
 * Drives the item form sheet: null keeps it closed, a null item opens it for a new entry of that
 * type, and an item opens it for editing.
 */
type Target = { type: CatalogItemType; item: TenantCatalogItem | null } | null;

/**
 * Being a Record over CatalogItemType, this fails to compile when a type is added without its word
 * for the empty list.
 */
const EMPTY_WORDS: Record<CatalogItemType, string> = { service: 'servicios', medication: 'medicamentos', lab_test: 'estudios de laboratorio' };

/** The tenant's catalog, one type at a time, filtered on the phone as the user types. */
export function AdminCatalogScreen() {
  const [type, setType] = useState<CatalogItemType>('service');
  const [search, setSearch] = useState('');
  const [addOpen, setAddOpen] = useState(false);
  const [target, setTarget] = useState<Target>(null);
  // One permission governs the add button, the pencil and the switch. Without it the list can
  // still be read and searched, the switches are disabled, and a hint says why.
  const mayEdit = useMayShow('catalog.edit');

  // one type at a time: another chip reads from scratch and an answer for the old type is dropped
  const catalog = useLoad<TenantCatalogItem[]>(
    () => adminApi.getCatalog(type).then((answer) => (Array.isArray(answer.data) ? (answer.data as unknown as TenantCatalogItem[]) : [])),
    { key: type, errorMessage: (error) => errorText(error, { fallback: 'No se pudo cargar el catálogo.' }).text, isEmpty: () => false },
  );
  // Memoized so that the fallback empty array stays the same object between renders; a fresh one
  // each time would make the filter below run again for nothing.
  const items = useMemo(() => catalog.data ?? [], [catalog.data]);
  const reload = () => catalog.reload();

  const shown = useMemo(() => filterCatalog(items, search), [items, search]);
  // The assertion rests on CATALOG_TYPES having an entry for each CatalogItemType. A type without
  // one would crash the screen on the next line.
  const meta = CATALOG_TYPES.find((entry) => entry.key === type)!;
  const word = meta.label.toLowerCase();

  const toggleAvailable = async (item: TenantCatalogItem) => {
    // Only an explicit false means unavailable. An item without the flag counts as available, so
    // its first toggle asks for false, and an item at false asks for true.
    const next = !(item.is_available !== false);
    // The scope carries the item's id, so writes for different items are kept apart.
    const outcome = await runWrite({
      scope: `admin.catalog.available:${String(item.id)}`,
      content: { is_available: next },
      send: (call) => adminApi.updateItem(item.id, { is_available: next }, call),
      // the list read again shows the item switched as asked
      readBack: async () => {
        // Without a fresh list there is no telling whether the change arrived, so the answer is
        // null and not false.
        const items = await catalog.readAgain();
        return items ? holdsItemChanges(items, item.id, { is_available: next }) : null;
      },
      text: { fallback: 'No se pudo actualizar la disponibilidad.' },
    });
    // The switch is drawn from the list, so it shows the new state only once this row is patched.
    // A refusal shows its text and leaves the row as it was. For an unsettled outcome the alert
    // gets a callback that toggles the same item object again; next is worked out from the same
    // old flag, so it repeats the same request and does not flip back.
    if (outcome.kind === 'done') catalog.setData((list) => (list ?? []).map((row) => (row.id === item.id ? { ...row, is_available: next } : row)));
    else if (outcome.kind === 'refused') showAlert('Error', outcome.text);
    else if (!isSaved(outcome)) alertUnsettled('Catálogo', outcome, () => toggleAvailable(item));
  };

  // Services have their own sheet with the master and manual modes; medications and lab tests use
  // the shared form, opened with no item.
  const openAdd = () => {
    if (type === 'service') setAddOpen(true);
    else setTarget({ type, item: null });
  };

  // An empty list has two causes that need different advice: a search with no match, or a type
  // with nothing in it yet. A search of spaces alone counts as no search here.
  const empty = search.trim() ? (
    <EmptyState icon="search-outline" title="Sin coincidencias" message="No se encontraron items con ese término." />
  ) : (
    <EmptyState
      icon="cube-outline"
      title="Catálogo vacío"
      message={`Sin ${EMPTY_WORDS[type]} en tu catálogo. Toca «Agregar» para elegir uno del catálogo maestro o darlo de alta manual con su precio. Al guardarlos aparecen aquí y al asignar consultas.`}
    />
  );

  // The header stays in place while the area below switches between skeleton, failure and list, so
  // the type can still be changed after a failed load. A failed refresh is different: the rows
  // already loaded stay, with a notice above them. When target is null the form sheet still needs
  // a type, and 'medication' merely fills that prop while it is hidden.
  return (
    <View style={styles.screen} testID="admin-catalog">
      <View style={styles.header}>
        <View style={config.switchRow}>
          {/* the stack's header names the screen */}
          <View style={styles.grow} />
          {mayEdit ? <PrimaryButton label="Agregar" icon="add" size="sm" accessibilityLabel={meta.addLabel} onPress={openAdd} testID={meta.addTestID} /> : null}
        </View>
        {mayEdit ? null : <Text style={config.hint}>{PERMISSION_DENIED_TEXT.edit_catalog}</Text>}
        <View style={styles.chips}>
          {CATALOG_TYPES.map((entry) => (
            <Chip
              key={entry.key}
              label={entry.label}
              icon={entry.icon as IconName}
              selected={entry.key === type}
              onPress={() => {
                // The old term is dropped along with the type, since a medication's name left in
                // the box would most likely hide the whole list of services.
                setSearch('');
                setType(entry.key);
              }}
              testID={`catalog-type-${entry.key}`}
            />
          ))}
        </View>
        <View style={styles.search}>
          <Ionicons name="search" size={18} color={COLORS.textMuted} />
          <TextInput
            style={styles.input}
            placeholder={`Buscar ${word}…`}
            placeholderTextColor={COLORS.textMuted}
            accessibilityLabel={`Buscar ${word}`}
            autoCapitalize="none"
            value={search}
            onChangeText={setSearch}
            returnKeyType="search"
            testID="catalog-search"
          />
        </View>
      </View>
      {catalog.status === 'loading' ? (
        <SkeletonList count={6} />
      ) : catalog.status === 'error' ? (
        <LoadFailed message={catalog.error ?? 'No se pudo cargar el catálogo.'} onRetry={reload} testID="catalog-failed" />
      ) : (
        <FlashList
          data={shown}
          keyExtractor={(item) => String(item.id)}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={catalog.refreshing} onRefresh={reload} />}
          ListEmptyComponent={empty}
          ListHeaderComponent={catalog.refreshError ? <LoadNotice message={catalog.refreshError} onRetry={reload} testID="catalog-refresh-failed" /> : null}
          keyboardShouldPersistTaps="handled"
          testID="catalog-list"
          renderItem={({ item }) => {
            // The same reading of the flag as in toggleAvailable; if the two differed, a press
            // could ask for the state already shown.
            const available = item.is_available !== false;
            const flags = flagLine(item);
            return (
              <Card style={[styles.card, available ? null : styles.dimmed]} testID={`catalog-item-${item.id}`}>
                <View style={styles.row}>
                  <View style={styles.flex}>
                    <Text style={styles.name}>
                      {item.name}
                    </Text>
                    {item.category ? <Text style={config.hint}>{categoryLabel(item.category)}</Text> : null}
                    {item.detail ? <Text style={config.hint}>{item.detail}</Text> : null}
                    {flags ? <Text style={config.warning}>{flags}</Text> : null}
                    <Text style={styles.price}>{catalogPriceText(item.price)}</Text>
                  </View>
                  <Switch value={available} disabled={!mayEdit} onValueChange={() => toggleAvailable(item)} accessibilityLabel={`Disponible: ${item.name}`} testID={`catalog-available-${item.id}`} />
                  {mayEdit ? (
                    <Pressable
                      onPress={() => setTarget({ type: item.item_type, item })}
                      accessibilityRole="button"
                      accessibilityLabel={rowActionLabel('Editar artículo del catálogo', item.name)}
                      style={styles.edit}
                      testID={`catalog-edit-${item.id}`}
                    >
                      <Ionicons name="pencil-outline" size={20} color={COLORS.primary} />
                    </Pressable>
                  ) : null}
                </View>
              </Card>
            );
          }}
        />
      )}
      <AddCatalogServiceSheet visible={addOpen} onClose={() => setAddOpen(false)} onSaved={() => void catalog.reload({ silent: true })} />
      <CatalogItemFormSheet
        visible={target !== null}
        type={target?.type ?? 'medication'}
        item={target?.item ?? null}
        onClose={() => setTarget(null)}
        onSaved={() => void catalog.reload({ silent: true })}
      />
    </View>
  );
}

/**
 * dimmed fades the whole card of an unavailable item, but its switch and pencil still work, so it
 * can be made available again from the same row.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  screen: { flex: 1, backgroundColor: COLORS.background },
  header: { padding: SPACING.lg, gap: SPACING.md, backgroundColor: COLORS.surface },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  search: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.sm, paddingHorizontal: SPACING.md },
  input: { flex: 1, paddingVertical: SPACING.sm, fontSize: FONT_SIZE.md, color: COLORS.text },
  list: { padding: SPACING.lg, paddingBottom: SPACING.xxxl },
  card: { padding: SPACING.md, marginBottom: SPACING.md },
  dimmed: { opacity: 0.55 },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  flex: { flex: 1, gap: 2 },
  name: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  price: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  edit: { padding: SPACING.xs },
});
