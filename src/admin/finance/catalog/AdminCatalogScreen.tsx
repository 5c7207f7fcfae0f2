import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useState, type ComponentProps } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import { useLatestRequest } from '../../../core/hooks/useLatestRequest';
import { showAlert } from '../../../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import { Card } from '../../../ui/Card';
import { Chip } from '../../../ui/Chip';
import { EmptyState } from '../../../ui/EmptyState';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { SkeletonList } from '../../../ui/Skeleton';
import { LoadNotice } from '../../../ui/LoadState';
import { runWrite } from '../../../core/write/runWrite';
import { config } from '../settings/configStyles';
import { AddCatalogServiceSheet, categoryLabel } from './AddCatalogServiceSheet';
import { CatalogItemFormSheet } from './CatalogItemFormSheet';
import { CATALOG_TYPES, catalogPriceText, filterCatalog, flagLine, type CatalogItemType, type TenantCatalogItem } from './catalogRules';
import { PERMISSION_DENIED_TEXT, useAdminMay } from '../../../core/session/adminPermissions';

type IconName = ComponentProps<typeof Ionicons>['name'];
type Target = { type: CatalogItemType; item: TenantCatalogItem | null } | null;

const EMPTY_WORDS: Record<CatalogItemType, string> = { service: 'servicios', medication: 'medicamentos', lab_test: 'estudios de laboratorio' };

/** The tenant's catalog, one type at a time, filtered on the phone as the user types. */
export function AdminCatalogScreen() {
  const [type, setType] = useState<CatalogItemType>('service');
  const [items, setItems] = useState<TenantCatalogItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [search, setSearch] = useState('');
  const [addOpen, setAddOpen] = useState(false);
  const [failed, setFailed] = useState(false);
  const [target, setTarget] = useState<Target>(null);
  const latest = useLatestRequest();
  const mayEdit = useAdminMay('edit_catalog');

  const load = useCallback(
    async (which: CatalogItemType, asRefresh: boolean) => {
      // A newer load (another chip, a refresh) makes this answer stale: it never replaces the list.
      const current = latest.next();
      if (asRefresh) setRefreshing(true);
      else setLoading(true);
      try {
        const answer = await adminApi.getCatalog(which);
        if (!current()) return;
        setItems(Array.isArray(answer.data) ? (answer.data as unknown as TenantCatalogItem[]) : []);
        setFailed(false);
      } catch {
        if (!current()) return;
        // an empty list shows the failure with "Reintentar"; rows already shown stay, under a notice
        setFailed(true);
        if (!asRefresh) setItems([]);
      } finally {
        if (current()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [latest],
  );

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a new type starts with its skeleton
    load(type, false);
  }, [type, load]);

  const shown = useMemo(() => filterCatalog(items, search), [items, search]);
  const meta = CATALOG_TYPES.find((entry) => entry.key === type)!;
  const word = meta.label.toLowerCase();

  const toggleAvailable = async (item: TenantCatalogItem) => {
    const next = !(item.is_available !== false);
    const outcome = await runWrite({
      scope: `admin.catalog.available:${String(item.id)}`,
      content: { is_available: next },
      send: (call) => adminApi.updateItem(item.id, { is_available: next }, call),
      readBack: async () => {
        await load(type, true);
        return null;
      },
      text: { fallback: 'No se pudo actualizar la disponibilidad.' },
    });
    if (outcome.kind === 'done') setItems((list) => list.map((row) => (row.id === item.id ? { ...row, is_available: next } : row)));
    else if (outcome.kind === 'refused') showAlert('Error', outcome.text);
    else if (outcome.kind !== 'confirmed' && outcome.kind !== 'settled') showAlert('Catálogo', outcome.text);
  };

  const openAdd = () => {
    if (type === 'service') setAddOpen(true);
    else setTarget({ type, item: null });
  };

  const empty = failed ? (
    <EmptyState icon="cloud-offline-outline" title="No se pudo cargar el catálogo" message="Revisa tu conexión e intenta de nuevo." actionLabel="Reintentar" onAction={() => load(type, false)} />
  ) : search.trim() ? (
    <EmptyState icon="search-outline" title="Sin coincidencias" message="No se encontraron items con ese término." />
  ) : (
    <EmptyState
      icon="cube-outline"
      title="Catálogo vacío"
      message={`Sin ${EMPTY_WORDS[type]} en tu catálogo. Toca «Agregar» para elegir uno del catálogo maestro o darlo de alta manual con su precio. Al guardarlos aparecen aquí y al asignar consultas.`}
    />
  );

  return (
    <View style={styles.screen} testID="admin-catalog">
      <View style={styles.header}>
        <View style={config.switchRow}>
          <Text style={config.title}>Catálogo</Text>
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
            testID="catalog-search"
          />
        </View>
      </View>
      {loading ? (
        <SkeletonList count={6} />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(item) => String(item.id)}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => load(type, true)} />}
          ListEmptyComponent={empty}
          ListHeaderComponent={failed && items.length > 0 ? <LoadNotice message="No se pudo actualizar el catálogo." onRetry={() => load(type, true)} testID="catalog-refresh-failed" /> : null}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => {
            const available = item.is_available !== false;
            const flags = flagLine(item);
            return (
              <Card style={[styles.card, available ? null : styles.dimmed]} testID={`catalog-item-${item.id}`}>
                <View style={styles.row}>
                  <View style={styles.flex}>
                    <Text style={styles.name} numberOfLines={2}>
                      {item.name}
                    </Text>
                    {item.category ? <Text style={config.hint}>{item.item_type === 'service' ? categoryLabel(item.category) : item.category}</Text> : null}
                    {item.detail ? <Text style={config.hint}>{item.detail}</Text> : null}
                    {flags ? <Text style={config.warning}>{flags}</Text> : null}
                    <Text style={styles.price}>{catalogPriceText(item.price)}</Text>
                  </View>
                  <Switch value={available} disabled={!mayEdit} onValueChange={() => toggleAvailable(item)} accessibilityLabel={`Disponible: ${item.name}`} testID={`catalog-available-${item.id}`} />
                  {mayEdit ? (
                    <Pressable
                      onPress={() => setTarget({ type: item.item_type, item })}
                      accessibilityRole="button"
                      accessibilityLabel="Editar artículo del catálogo"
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
      <AddCatalogServiceSheet visible={addOpen} onClose={() => setAddOpen(false)} onSaved={() => load('service', true)} />
      <CatalogItemFormSheet
        visible={target !== null}
        type={target?.type ?? 'medication'}
        item={target?.item ?? null}
        onClose={() => setTarget(null)}
        onSaved={() => load(type, true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  header: { padding: SPACING.lg, gap: SPACING.md, backgroundColor: COLORS.surface },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  search: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.sm, paddingHorizontal: SPACING.md },
  input: { flex: 1, paddingVertical: SPACING.sm, fontSize: FONT_SIZE.md, color: COLORS.text },
  list: { padding: SPACING.lg, gap: SPACING.md, paddingBottom: SPACING.xxxl },
  card: { padding: SPACING.md },
  dimmed: { opacity: 0.55 },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  flex: { flex: 1, gap: 2 },
  name: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  price: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  edit: { padding: SPACING.xs },
});
