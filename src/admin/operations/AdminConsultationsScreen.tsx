import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { adminApi } from '../../core/api/adminApi';
import type { Id } from '../../core/api/paths';
import type { ServiceRequest } from '../../core/api/types';
import { withAlpha } from '../../core/format';
import { useLatestRequest } from '../../core/hooks/useLatestRequest';
import { usePoll } from '../../core/hooks/usePoll';
import { BOARD_DEFAULT_REFRESH_SECONDS, SERVICE_TYPE_FILTERS, doctorDisplayName, serviceTypeFilterFor } from '../../core/serviceVocabulary';
import { showAlert } from '../../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { EmptyState } from '../../ui/EmptyState';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SkeletonList } from '../../ui/Skeleton';
import { useSafeInsets } from '../../ui/useSafeInsets';
import type { ConsultationsListParams } from './adminRoutes';
import { CloseConsultationSheet } from '../../shared/consultation/CloseConsultationSheet';
import { ConsultationDetailModal } from '../../shared/consultation/ConsultationDetailModal';
import { ProviderPickerSheet } from '../../shared/consultation/ProviderPickerSheet';
import { dispatchKindOf } from '../../shared/consultation/dispatchRules';
import { ConsultationRowCard, type RowActions } from './ConsultationRowCard';
import { DirectAssignModal } from './DirectAssignModal';
import { createMedicationOrder, rowCloseTarget, shareRowLocation, stuckCloseTarget, type CloseTarget } from './rowActions';
import { TrackingScopeSheet } from './TrackingScopeSheet';
import {
  SEARCH_PLACEHOLDER,
  adaptFilters,
  appendRows,
  boardWantsReload,
  chipCount,
  listQuery,
  mergeRows,
  readListAnswer,
  refreshFromBoard,
  visibleFilters,
  type Counts,
} from './consoleRules';
import { OperationsBoardCard, type BoardMode, type OperationsBoard } from './OperationsBoardCard';
import { QuoteModal } from './QuoteModal';
import { StatusChangeSheet } from './StatusChangeSheet';
import { StuckServicesCard, type StuckService } from './StuckServicesCard';

export { CONSULTATION_FILTERS, SEARCH_PLACEHOLDER, quotePayoutMode } from './consoleRules';

const SCALE = 1.2;
const SEARCH_DELAY_MS = 300;

type Filters = { status: string; search: string; typeValue: string | null };
type LoadOptions = { silent?: boolean; page?: number; background?: boolean; merge?: boolean; filters?: Filters };
type Navigation = { navigate: (name: string, params?: object) => void; setParams: (params: object) => void };

/** The back office's consultations: stuck services, the operations board, filters and the list. */
export function AdminConsultationsScreen() {
  const navigation = useNavigation<Navigation>();
  const params = (useRoute().params ?? {}) as ConsultationsListParams;
  const insets = useSafeInsets();
  const list = useRef<FlatList<ServiceRequest>>(null);

  const [rows, setRows] = useState<ServiceRequest[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [status, setStatus] = useState('');
  const [typeKey, setTypeKey] = useState('');
  const [searchText, setSearchText] = useState('');
  const [search, setSearch] = useState('');
  const [counts, setCounts] = useState<Counts>(null);
  const [page, setPage] = useState(1);
  const [lastPage, setLastPage] = useState(1);
  const [total, setTotal] = useState(0);
  const [refreshSeconds, setRefreshSeconds] = useState(BOARD_DEFAULT_REFRESH_SECONDS);
  const [refreshKey, setRefreshKey] = useState(0);
  const [quoteService, setQuoteService] = useState<ServiceRequest | null>(null);
  const [statusService, setStatusService] = useState<ServiceRequest | null>(null);
  const [detailId, setDetailId] = useState<Id | null>(null);
  const [busy, setBusy] = useState(false);
  const [closeTarget, setCloseTarget] = useState<CloseTarget | null>(null);
  const [assignTarget, setAssignTarget] = useState<ServiceRequest | null>(null);
  const [providerTarget, setProviderTarget] = useState<StuckService | null>(null);
  const [shareTarget, setShareTarget] = useState<ServiceRequest | null>(null);

  const typeFilter = serviceTypeFilterFor(typeKey);
  const typeValue = typeFilter.value;
  const latest = useLatestRequest();
  const inFlight = useRef(0);
  const lastLoaded = useRef<{ type: string | null; search: string }>({ type: null, search: '' });
  const lastBoardReload = useRef(0);
  const overlayOpen = !!quoteService || !!statusService || detailId !== null || !!closeTarget || !!assignTarget || !!providerTarget || refreshing;

  // Ticks and the board rule read what holds when they run, not when they were armed.
  const now = useRef({ status, search, typeValue, page, counts, overlayOpen });
  useEffect(() => {
    now.current = { status, search, typeValue, page, counts, overlayOpen };
  });

  // Filters follow what the server says it supports.
  const adapted = adaptFilters(status, typeKey, counts);
  if (adapted.status !== status) setStatus(adapted.status);
  if (adapted.typeKey !== typeKey) setTypeKey(adapted.typeKey);

  const load = useCallback(
    async ({ silent = false, page: wanted = 1, background = false, merge = false, filters = now.current }: LoadOptions = {}) => {
      const current = latest.next();
      inFlight.current += 1;
      if (silent && !background) setRefreshing(true);
      try {
        const answer = await adminApi.getConsultations(listQuery(filters.status, filters.search, wanted, filters.typeValue));
        if (!current()) return;
        const got = readListAnswer(answer.data);
        if (merge) {
          setRows((loaded) => mergeRows(loaded, got.rows));
        } else {
          setRows((loaded) => (wanted === 1 ? got.rows : appendRows(loaded, got.rows)));
          setPage(wanted);
          setLastPage(got.lastPage);
        }
        setCounts(got.counts);
        setTotal(got.total);
        setLoadFailed(false);
        lastLoaded.current = { type: filters.typeValue, search: filters.search };
      } catch {
        if (!silent && current()) {
          // an empty list would read as "no consultations": say it did not load, with a retry
          if (wanted === 1) setLoadFailed(true);
          showAlert('Error', 'No se pudieron cargar las consultas.');
        }
      } finally {
        inFlight.current -= 1;
        if (current()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [latest],
  );

  // Focus and every change of filters or search load page 1 with the failures shown.
  useFocusEffect(
    useCallback(() => {
      load({ filters: { status, search, typeValue } });
    }, [load, status, search, typeValue]),
  );

  const tick = useCallback(() => {
    if (AppState.currentState !== 'active' || now.current.overlayOpen || inFlight.current > 0) return;
    load({ silent: true, background: true, merge: now.current.page > 1 });
  }, [load]);
  usePoll(tick, refreshSeconds * 1000);

  useEffect(() => {
    const timer = setTimeout(() => setSearch(searchText.trim()), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [searchText]);

  const reloadAfterAction = useCallback(
    (bump = true) => {
      load({ silent: true });
      if (bump) setRefreshKey((key) => key + 1);
    },
    [load],
  );

  const onBoardData = useCallback(
    (board: OperationsBoard, mode: BoardMode, boardType: string | null) => {
      const seconds = refreshFromBoard(board.refresh_seconds);
      if (seconds !== null) setRefreshSeconds(seconds);
      const state = now.current;
      const at = Date.now();
      const due = boardWantsReload({
        mode,
        boardTotal: board.total,
        boardType,
        counts: state.counts,
        page: state.page,
        overlayOpen: state.overlayOpen,
        lastSearch: lastLoaded.current.search,
        lastType: lastLoaded.current.type,
        lastReloadAt: lastBoardReload.current,
        now: at,
      });
      if (!due) return;
      lastBoardReload.current = at;
      load({ silent: true, background: true });
    },
    [load],
  );

  const openQuoteById = useCallback(
    async (id: Id) => {
      const row = rows.find((r) => String(r.id) === String(id));
      if (row) {
        setQuoteService(row);
        return;
      }
      try {
        const fetched = (await adminApi.getConsultation(id)).data as ServiceRequest;
        if (fetched?.id != null) setQuoteService(fetched);
      } catch {
        setDetailId(id);
      }
    },
    [rows],
  );

  // A push tap or another screen asks for one service, once per `openKey`.
  const { openServiceId, openStatus, openKey, openFilter } = params;
  useEffect(() => {
    if (openServiceId === undefined || openServiceId === null) return;
    navigation.setParams({ openServiceId: undefined, openStatus: undefined, openKey: undefined });
    if (openStatus !== 'quote_pending') {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the route asks for a dialog once
      setDetailId(openServiceId);
      return;
    }
    adminApi.getConsultation(openServiceId).then(
      (answer) => {
        const fetched = answer.data as ServiceRequest;
        if (fetched?.status === 'quote_pending') setQuoteService(fetched);
        else setDetailId(openServiceId);
      },
      () => setDetailId(openServiceId),
    );
  }, [navigation, openServiceId, openStatus, openKey]);

  useEffect(() => {
    if (openFilter === undefined || openFilter === null) return;
    navigation.setParams({ openFilter: undefined, openKey: undefined });
    if (openFilter !== 'stuck') return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the route asks for the stuck filter once
    setDetailId(null);
    setTypeKey('');
    setSearchText('');
    setSearch('');
    setStatus('stuck');
    setRefreshKey((key) => key + 1);
    try {
      list.current?.scrollToOffset({ offset: 0, animated: true });
    } catch {
      // the list may not be laid out yet
    }
  }, [navigation, openFilter, openKey]);

  const chips = useMemo(() => visibleFilters(counts), [counts]);
  const selected = chips.find((chip) => chip.key === status);
  const typeSet = typeKey !== '';
  const filtered = status !== '' || typeSet;
  const typeSuffix = typeSet ? ` · ${typeFilter.label}` : '';
  const openRow = useCallback((service: ServiceRequest) => setDetailId(service.id), []);
  const providerChanged = useCallback(() => reloadAfterAction(false), [reloadAfterAction]);
  const openAssignForStuck = useCallback(async (entry: { id: Id }) => {
    try {
      const fetched = (await adminApi.getConsultation(entry.id)).data as ServiceRequest;
      if (fetched?.id == null) return;
      // the doctor dialog only for a doctor service; anything else is dispatched from its detail
      if (dispatchKindOf(fetched.service_type) === 'doctor') setAssignTarget(fetched);
      else setDetailId(fetched.id);
    } catch {
      setDetailId(entry.id);
    }
  }, []);
  const rowActions = useMemo<RowActions>(
    () => ({
      onClose: (service) => setCloseTarget(rowCloseTarget(service)),
      onPharmacyOrder: (service) => void createMedicationOrder(service.id, () => navigation.navigate('MedicationOrders')),
      onShareLocation: setShareTarget,
      onMonitor: (service) => navigation.navigate('ServiceTracking', { serviceId: service.id }),
      onOpenSearch: (service) => navigation.navigate('OpenRequestTracking', { serviceId: service.id }),
    }),
    [navigation],
  );

  const header = (
    <View style={styles.listHeader}>
      <StuckServicesCard
        refreshKey={refreshKey}
        serviceType={typeValue}
        onOpen={setDetailId}
        onAssign={openAssignForStuck}
        onAssignProvider={setProviderTarget}
        onQuote={openQuoteById}
        onCloseService={(row) => setCloseTarget(stuckCloseTarget(row))}
      />
      <OperationsBoardCard onSelect={setDetailId} onData={onBoardData} serviceType={typeValue} serviceTypeLabel={typeSet ? typeFilter.label : null} />
      <View style={styles.search}>
        <Ionicons name="search" size={18} color={COLORS.textLight} />
        <TextInput
          value={searchText}
          onChangeText={setSearchText}
          placeholder={SEARCH_PLACEHOLDER}
          placeholderTextColor={COLORS.textMuted}
          accessibilityLabel="Buscar consultas"
          style={styles.searchInput}
          maxFontSizeMultiplier={SCALE}
          testID="consultations-search"
        />
      </View>
      {counts && 'all' in counts ? (
        <>
          <Text style={styles.heading} maxFontSizeMultiplier={SCALE}>{'Tipo de servicio'.toUpperCase()}</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
            {SERVICE_TYPE_FILTERS.map((entry) => {
              const on = entry.key === typeKey;
              return (
                <Pressable
                  key={entry.key || 'all-types'}
                  onPress={() => setTypeKey(entry.key)}
                  style={[styles.chip, on ? { borderColor: COLORS.primary, backgroundColor: withAlpha(COLORS.primary, 0.1) } : null]}
                  accessibilityRole="button"
                  accessibilityLabel={`Tipo de servicio: ${entry.label}`}
                  accessibilityState={{ selected: on }}
                  testID={`type-chip-${entry.key || 'all'}`}
                >
                  <Text style={[styles.chipLabel, on ? { color: COLORS.primary } : null]} maxFontSizeMultiplier={SCALE}>{entry.label}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </>
      ) : null}
      <Text style={styles.heading} maxFontSizeMultiplier={SCALE}>{'Filtrar consultas'.toUpperCase()}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
        {chips.map((chip) => {
          const on = chip.key === status;
          return (
            <Pressable
              key={chip.key || 'default'}
              onPress={() => setStatus(chip.key)}
              style={[styles.chip, on ? { borderColor: chip.color, backgroundColor: withAlpha(chip.color, 0.1) } : null]}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              testID={`status-chip-${chip.key || 'default'}`}
            >
              <Ionicons name={chip.icon as never} size={14} color={chip.color} />
              <Text style={styles.chipCount} maxFontSizeMultiplier={SCALE}>{chipCount(chip.key, counts, rows)}</Text>
              <Text style={styles.chipLabel} maxFontSizeMultiplier={SCALE}>{chip.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.filterLine}>
        <View style={[styles.filterBar, { backgroundColor: selected?.color ?? COLORS.primary }]} />
        <Text style={styles.filterText} maxFontSizeMultiplier={SCALE} testID="filter-line">
          {`${selected?.label ?? 'Todas las consultas'}${typeSuffix}`}
        </Text>
        <Text style={styles.resultCount} maxFontSizeMultiplier={SCALE} testID="result-count">
          {`${total} ${total === 1 ? 'resultado' : 'resultados'}`}
        </Text>
      </View>
      {filtered || searchText ? (
        <Pressable
          onPress={() => {
            setStatus('');
            setTypeKey('');
            setSearchText('');
          }}
          accessibilityRole="button"
          testID="clear-filters"
        >
          <Text style={styles.link} maxFontSizeMultiplier={SCALE}>Quitar filtros</Text>
        </Pressable>
      ) : null}
    </View>
  );

  return (
    <View style={styles.page} testID="admin-consultations">
      <View style={[styles.topBar, { paddingTop: insets.top + SPACING.md }]}>
        <Text style={styles.title} accessibilityRole="header" maxFontSizeMultiplier={SCALE}>Consultas</Text>
        <Pressable onPress={() => navigation.navigate('MedicationOrders')} accessibilityRole="button" accessibilityLabel="Pedidos de farmacia" hitSlop={8} testID="open-pharmacy">
          <Ionicons name="medkit-outline" size={22} color={COLORS.primary} />
        </Pressable>
        <PrimaryButton label="Asignar" icon="add" size="sm" onPress={() => navigation.navigate('AssignConsultation')} testID="open-assign" />
      </View>
      {loading ? (
        <View style={styles.skeleton}>
          <SkeletonList count={4} />
        </View>
      ) : (
        <FlatList
          ref={list}
          data={rows}
          keyExtractor={(row) => String(row.id)}
          renderItem={({ item }) => (
            <ConsultationRowCard
              service={item}
              onOpen={openRow}
              onQuote={setQuoteService}
              onChangeStatus={setStatusService}
              onProviderChanged={providerChanged}
              actions={rowActions}
            />
          )}
          ListHeaderComponent={header}
          ListEmptyComponent={
            loadFailed ? (
              <EmptyState
                icon="cloud-offline-outline"
                title="No se pudieron cargar las consultas"
                message="Revisa tu conexión e intenta de nuevo."
                actionLabel="Reintentar"
                onAction={() => load()}
              />
            ) : filtered ? (
              <EmptyState
                icon="calendar-outline"
                title={`Sin consultas «${selected?.label ?? 'Activas'}»${typeSuffix}`}
                message="Quita el filtro para ver las otras consultas."
              />
            ) : (
              <EmptyState
                icon="calendar-outline"
                title="No hay consultas registradas"
                message="Asigna la primera consulta para empezar."
                actionLabel="Asignar consulta"
                onAction={() => navigation.navigate('AssignConsultation')}
              />
            )
          }
          ListFooterComponent={
            page < lastPage ? (
              <PrimaryButton
                label={refreshing ? 'Cargando…' : 'Cargar más consultas'}
                variant="outline"
                disabled={refreshing}
                onPress={() => load({ silent: true, page: page + 1 })}
                style={styles.more}
                testID="load-more"
              />
            ) : null
          }
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => {
                load({ silent: true });
                setRefreshKey((key) => key + 1);
              }}
            />
          }
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
        />
      )}
      <QuoteModal service={quoteService} busy={busy} setBusy={setBusy} onClose={() => setQuoteService(null)} onSent={reloadAfterAction} />
      <StatusChangeSheet service={statusService} busy={busy} setBusy={setBusy} onClose={() => setStatusService(null)} onChanged={reloadAfterAction} />
      <ConsultationDetailModal
        visible={detailId !== null}
        serviceId={detailId}
        variant="admin"
        onClose={() => setDetailId(null)}
        onUpdated={reloadAfterAction}
        onOpenChat={(serviceId) => {
          setDetailId(null);
          navigation.navigate('Chat', { serviceId });
        }}
        onOpenCall={(serviceId) => {
          setDetailId(null);
          navigation.navigate('InternalCall', { serviceId });
        }}
      />
      <CloseConsultationSheet
        visible={closeTarget !== null}
        serviceId={closeTarget?.serviceId ?? null}
        subtitle={closeTarget?.subtitle}
        initialReason={closeTarget?.initialReason}
        statusChangeAvailable={closeTarget?.doctorService ?? false}
        onClose={() => setCloseTarget(null)}
        onClosed={() => {
          setCloseTarget(null);
          reloadAfterAction();
        }}
      />
      <DirectAssignModal
        visible={assignTarget !== null}
        service={assignTarget}
        onClose={() => setAssignTarget(null)}
        onAssigned={(name) => {
          setAssignTarget(null);
          showAlert('Oferta enviada', `${doctorDisplayName(name)} recibió la consulta.`);
          reloadAfterAction();
        }}
        onStale={() => {
          setAssignTarget(null);
          reloadAfterAction(false);
        }}
      />
      <ProviderPickerSheet
        visible={providerTarget !== null}
        serviceId={providerTarget?.id ?? null}
        serviceType={providerTarget?.service_type}
        onClose={() => setProviderTarget(null)}
        onAssigned={() => {
          setProviderTarget(null);
          reloadAfterAction();
        }}
      />
      <TrackingScopeSheet
        visible={shareTarget !== null}
        onCancel={() => setShareTarget(null)}
        onChoose={(markers) => {
          const service = shareTarget;
          setShareTarget(null);
          if (service) void shareRowLocation(service, markers);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, paddingHorizontal: SPACING.lg, paddingBottom: SPACING.md, backgroundColor: COLORS.surface, borderBottomWidth: 1, borderBottomColor: COLORS.border },
  title: { flex: 1, fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  skeleton: { padding: SPACING.lg },
  listContent: { paddingBottom: SPACING.xxl },
  listHeader: { padding: SPACING.lg, gap: SPACING.md },
  search: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, backgroundColor: COLORS.surface, borderRadius: RADIUS.md, borderWidth: 1, borderColor: COLORS.border, paddingHorizontal: SPACING.md },
  searchInput: { flex: 1, paddingVertical: SPACING.sm, fontSize: FONT_SIZE.md, color: COLORS.text },
  heading: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.bold, color: COLORS.textLight, letterSpacing: 0.5 },
  chipRow: { gap: SPACING.sm },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderColor: COLORS.border, backgroundColor: COLORS.surface, borderRadius: RADIUS.pill, paddingHorizontal: SPACING.md, paddingVertical: 6 },
  chipLabel: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  chipCount: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  filterLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  filterBar: { width: 4, height: 18, borderRadius: 2 },
  filterText: { flex: 1, fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  resultCount: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  link: { color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.sm },
  more: { marginHorizontal: SPACING.lg },
});
