/*
 * Draws the back office's page of consultations: a paged list whose header holds the
 * stuck-services card, the operations board, the search box and the filter chips, with the dialogs
 * mounted beside the list. Status, type and the delayed search text form the pager's key, so a
 * change in one of them starts the list again. Row and card actions mostly put a service or an id
 * in state, which opens the matching dialog, and a dialog that reports a change has the rows read
 * again without a spinner. Between such changes the rows are kept current by a timed poll and by
 * the board's answers, which also set the poll's interval.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { FlashListRef } from '@shopify/flash-list';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { adminApi } from '../../core/api/adminApi';
import type { Id } from '../../core/api/paths';
import type { ServiceRequest } from '../../core/api/types';
import { withAlpha } from '../../core/format';
import { listCount, listTotal, usePager } from '../../core/hooks/usePager';
import { usePoll } from '../../core/hooks/usePoll';
import { BOARD_DEFAULT_REFRESH_SECONDS, SERVICE_TYPE_FILTERS, doctorDisplayName, serviceTypeFilterFor } from '../../core/serviceVocabulary';
import { showAlert } from '../../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { PagedList } from '../../ui/PagedList';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useSafeInsets } from '../../ui/useSafeInsets';
import type { ConsultationsListParams } from './adminRoutes';
import { CloseConsultationSheet } from '../../shared/consultation/CloseConsultationSheet';
import { ConsultationDetailModal } from '../../shared/consultation/ConsultationDetailModal';
import { ProviderPickerSheet } from '../../shared/consultation/ProviderPickerSheet';
import { failureText } from '../../shared/consultation/errorText';
import { dispatchKindOf } from '../../shared/consultation/dispatchRules';
import { ConsultationRowCard, type RowActions } from './ConsultationRowCard';
import { DirectAssignModal } from './DirectAssignModal';
import { createMedicationOrder, rowCloseTarget, shareRowLocation, stuckCloseTarget, type CloseTarget } from './rowActions';
import { TrackingScopeSheet } from './TrackingScopeSheet';
import {
  SEARCH_PLACEHOLDER,
  adaptFilters,
  boardWantsReload,
  chipCount,
  listQuery,
  readListAnswer,
  refreshFromBoard,
  visibleFilters,
  type Counts,
} from './consoleRules';
import { OperationsBoardCard, type BoardMode, type OperationsBoard } from './OperationsBoardCard';
import { QuoteModal } from './QuoteModal';
import { StatusChangeSheet } from './StatusChangeSheet';
import { StuckServicesCard, type StuckService } from './StuckServicesCard';
import { selection } from '../../ui/selection';
import { SkipLink } from '../../ui/SkipLink';

export { CONSULTATION_FILTERS, SEARCH_PLACEHOLDER, quotePayoutMode } from './consoleRules';

/**
 * Upper limit for the system's font setting in this screen's own texts: at size 10 a text grows to
 * 12 at most, however large the user's setting is.
 */
const SCALE = 1.2;
const SEARCH_DELAY_MS = 300;

/**
 * Route names are plain strings here, so the compiler does not catch a misspelt one; a renamed
 * route has to be searched for by hand.
 */
type Navigation = { navigate: (name: string, params?: object) => void; setParams: (params: object) => void };

/** The back office's consultations: stuck services, the operations board, filters and the list. */
export function AdminConsultationsScreen() {
  const navigation = useNavigation<Navigation>();
  const params = (useRoute().params ?? {}) as ConsultationsListParams;
  const insets = useSafeInsets();
  // Needed only to scroll back to the top when a route asks for the stuck filter.
  const listRef = useRef<FlashListRef<ServiceRequest>>(null);

  const searchRef = useRef<TextInput>(null);
  const [status, setStatus] = useState('');
  const [typeKey, setTypeKey] = useState('');
  // Two copies of the search: `searchText` is what the box shows at once, `search` is the trimmed
  // copy that reaches the pager's key. Keying the pager on the first would read the list for each
  // letter typed.
  const [searchText, setSearchText] = useState('');
  const [search, setSearch] = useState('');
  // Holds until the board's answer brings an interval of its own.
  const [refreshSeconds, setRefreshSeconds] = useState(BOARD_DEFAULT_REFRESH_SECONDS);
  // A counter whose number means nothing by itself: adding one changes a prop of the stuck card,
  // which is how that card is told to read again.
  const [refreshKey, setRefreshKey] = useState(0);
  // From here on, each nullable target is both the switch and the data of a dialog: null keeps it
  // closed, a value opens it for that service.
  const [quoteService, setQuoteService] = useState<ServiceRequest | null>(null);
  const [statusService, setStatusService] = useState<ServiceRequest | null>(null);
  const [detailId, setDetailId] = useState<Id | null>(null);
  // One flag shared by the quote dialog and the status sheet, both of which read and set it.
  const [busy, setBusy] = useState(false);
  const [closeTarget, setCloseTarget] = useState<CloseTarget | null>(null);
  const [assignTarget, setAssignTarget] = useState<ServiceRequest | null>(null);
  const [providerTarget, setProviderTarget] = useState<StuckService | null>(null);
  const [shareTarget, setShareTarget] = useState<ServiceRequest | null>(null);

  // The key marks which chip is chosen; the value found for it is what goes into the list query,
  // the board and the stuck card.
  const typeFilter = serviceTypeFilterFor(typeKey);
  const typeValue = typeFilter.value;
  // Time in milliseconds of the last list read that the board caused, with 0 for none yet. A ref,
  // because changing it must not draw the screen again.
  const lastBoardReload = useRef(0);

  // Pages in order; a new status, type or search drops them and reads page 1 (a typed search waits 300 ms).
  const list = usePager<ServiceRequest>({
    key: { status, search, typeValue },
    // The pager chooses the page it wants; the filters come from this render, and they are the
    // same three values as in `key`. A new filter has to be added in both places, or the list
    // would not start again when it changes.
    fetchPage: (wanted) => adminApi.getConsultations(listQuery(status, search, wanted, typeValue)).then((answer) => answer.data),
    errorMessage: (error) => failureText(error, 'No se pudieron cargar las consultas.'),
  });
  const answer = list.status === 'ready' ? readListAnswer(list.body) : null;
  // Null until a list has been read, or when the answer has no counts. The status chips then count
  // the rows read so far, and the service type chips, which also need an `all` entry here, are not
  // drawn.
  const counts: Counts = answer?.counts ?? null;
  const rows = list.rows;
  const refreshing = list.refreshing;
  // Pauses the poll. A pull to refresh counts as well, so that a timed silent read does not start
  // on top of the one the user asked for.
  const overlayOpen = !!quoteService || !!statusService || detailId !== null || !!closeTarget || !!assignTarget || !!providerTarget || refreshing;

  // The board rule reads what holds when it runs, not when it was armed.
  const now = useRef({ status, search, typeValue, page: list.page, counts, overlayOpen });
  // Without a dependency list this runs after every committed render, so `onBoardData` finds
  // current values in the ref and need not be rebuilt when a filter, page or dialog changes.
  useEffect(() => {
    now.current = { status, search, typeValue, page: list.page, counts, overlayOpen };
  });

  // Filters follow what the server says it supports.
  const adapted = adaptFilters(status, typeKey, counts);
  // State set during render makes React draw again at once, before the children are shown with a
  // filter that no longer applies. The comparison is what ends the cycle: `adaptFilters` must
  // return its own result unchanged on the next pass, or the screen would render without end.
  if (adapted.status !== status) setStatus(adapted.status);
  if (adapted.typeKey !== typeKey) setTypeKey(adapted.typeKey);

  // The server's interval while the screen is in view and no dialog is open; a return reads at once.
  usePoll(() => list.refresh({ silent: true }), refreshSeconds * 1000, { paused: overlayOpen, immediate: false, tickOnResume: true });

  // Each keystroke cancels the timer of the one before. Three letters typed 100 ms apart give one
  // new `search`, 300 ms after the third. Trimming means that a space added at the end leaves the
  // key as it was and reads nothing.
  useEffect(() => {
    const timer = setTimeout(() => setSearch(searchText.trim()), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [searchText]);

  // After the user's own change: the rows shown are read again, the stuck card too unless told not.
  const { refresh } = list;
  // Several dialogs receive this function directly as their callback, so a first argument they
  // pass is taken as `bump`. With `false` the stuck card is left alone. It depends on `refresh`
  // and not on the whole `list`, so a new pager object alone does not rebuild it.
  const reloadAfterAction = useCallback(
    (bump = true) => {
      // Not awaited: the dialog can close while the rows are still being read.
      void refresh({ silent: true });
      if (bump) setRefreshKey((key) => key + 1);
    },
    [refresh],
  );

  // Handles an answer of the board in two steps: it takes over the poll interval, then lets
  // `boardWantsReload` decide whether the list has fallen behind. Filters, page and counts come
  // from the ref, because the board may answer long after this callback was made.
  const onBoardData = useCallback(
    (board: OperationsBoard, mode: BoardMode, boardType: string | null) => {
      const seconds = refreshFromBoard(board.refresh_seconds);
      // On null the interval in use stays as it is.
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
        lastSearch: state.search,
        lastType: state.typeValue,
        lastReloadAt: lastBoardReload.current,
        now: at,
      });
      if (!due) return;
      // Stamped before the read starts, so a second board answer that arrives while the rows are
      // loading already sees this time.
      lastBoardReload.current = at;
      void refresh({ silent: true });
    },
    [refresh],
  );

  // The stuck card knows only an id, while the quote dialog needs the whole service. The loaded
  // rows are tried first, which saves a request; a service on a page not yet read, or outside the
  // current filter, is fetched.
  const openQuoteById = useCallback(
    async (id: Id) => {
      // Compared as text because an id may come as a number in one answer and as a string in
      // another: 7 and '7' must match.
      const row = rows.find((r) => String(r.id) === String(id));
      if (row) {
        setQuoteService(row);
        return;
      }
      try {
        const fetched = (await adminApi.getConsultation(id)).data as ServiceRequest;
        // `!= null` turns away both null and undefined; an answer without an id opens nothing.
        if (fetched?.id != null) setQuoteService(fetched);
      } catch {
        // If the fetch fails, the detail dialog opens with the id alone, so the press still leads
        // somewhere.
        setDetailId(id);
      }
    },
    [rows],
  );

  // A push tap or another screen asks for one service, once per `openKey`.
  const { openServiceId, openStatus, openKey, openFilter } = params;
  useEffect(() => {
    if (openServiceId === undefined || openServiceId === null) return;
    // Cleared before anything opens, so coming back to the screen does not open the dialog again.
    // The change runs this effect once more, and the check above then ends it.
    navigation.setParams({ openServiceId: undefined, openStatus: undefined, openKey: undefined });
    if (openStatus !== 'quote_pending') {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the route asks for a dialog once
      setDetailId(openServiceId);
      return;
    }
    // The route's status may be out of date by the time it is tapped, so the service is read first
    // and its present status decides between quote and detail. A failed read falls back to the
    // detail.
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
    // Cleared first, for any value; only 'stuck' is acted on, and another filter name is dropped
    // without effect.
    navigation.setParams({ openFilter: undefined, openKey: undefined });
    if (openFilter !== 'stuck') return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the route asks for the stuck filter once
    setDetailId(null);
    // Type and search are removed too, since either could hide a stuck service from the list.
    setTypeKey('');
    setSearchText('');
    // Set directly as well as through the box: waiting for the typing timer would read the stuck
    // list with the old search first and again 300 ms later.
    setSearch('');
    setStatus('stuck');
    // Tells the stuck card to read again even if the stuck filter was already on and the pager's
    // key therefore did not change.
    setRefreshKey((key) => key + 1);
    try {
      listRef.current?.scrollToOffset({ offset: 0, animated: true });
    } catch {
      // the list may not be laid out yet
    }
  }, [navigation, openFilter, openKey]);

  // The same pager with one function replaced: a pull on the list also renews the stuck card,
  // which the pager knows nothing about. Everything else passes through untouched.
  const pagerWithCard = useMemo(
    () => ({
      ...list,
      listProps: {
        ...list.listProps,
        onRefresh: () => {
          list.listProps.onRefresh();
          setRefreshKey((key) => key + 1);
        },
      },
    }),
    [list],
  );

  const chips = useMemo(() => visibleFilters(counts), [counts]);
  // counts only of a list that was read: the server's when it sends them, else of the rows read so far
  const chipText = (key: string) => listCount(list, chipCount(key, counts, list.rows), counts ? 'server' : 'rows');
  // Text or null, not a number: the result line compares it with '1' to write "1 resultado" but
  // "25 resultados", and is left out on null.
  const total = listTotal(list);
  // Undefined when no visible chip has this status; the filter line and the empty state then use
  // their fallback label and colour.
  const selected = chips.find((chip) => chip.key === status);
  const typeSet = typeKey !== '';
  // Leaves the search text out, which is why the link that clears everything tests `searchText`
  // separately.
  const filtered = status !== '' || typeSet;
  const typeSuffix = typeSet ? ` · ${typeFilter.label}` : '';
  const openRow = useCallback((service: ServiceRequest) => setDetailId(service.id), []);
  // A change of provider made in a row reads the rows again but does not touch the stuck card.
  const providerChanged = useCallback(() => reloadAfterAction(false), [reloadAfterAction]);
  // An entry of the stuck card is used only for its id. The full service is fetched because its
  // type decides which dialog opens; if that fails, the detail opens by id.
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
  // One object shared by all rows. State setters keep their identity in React, so `navigation` is
  // the only dependency, and the rows get the same object from one render to the next.
  const rowActions = useMemo<RowActions>(
    () => ({
      // Rows and stuck entries have different shapes; each has its own function that turns it into
      // the `CloseTarget` the one close sheet works with.
      onClose: (service) => setCloseTarget(rowCloseTarget(service)),
      onPharmacyOrder: (service) => createMedicationOrder(service.id, () => navigation.navigate('MedicationOrders')),
      onShareLocation: setShareTarget,
      onMonitor: (service) => navigation.navigate('ServiceTracking', { serviceId: service.id }),
      onOpenSearch: (service) => navigation.navigate('OpenRequestTracking', { serviceId: service.id }),
    }),
    [navigation],
  );

  // An element and not a component defined in place: a new function on each render would be a new
  // type to React, which would mount the search box afresh and take the focus away while typing.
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
          ref={searchRef}
          value={searchText}
          onChangeText={setSearchText}
          // the list follows what is typed; Enter only closes the keyboard
          returnKeyType="search"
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
              // Matched by key, as the chip stores the key; the value sent to the server is looked
              // up from it.
              const on = entry.key === typeKey;
              return (
                <Pressable
                  key={entry.key || 'all-types'}
                  onPress={() => setTypeKey(entry.key)}
                  style={[styles.chip, on ? { borderColor: COLORS.primary, backgroundColor: withAlpha(COLORS.primary, 0.1) } : null]}
                  accessibilityLabel={`Tipo de servicio: ${entry.label}`}
                  {...selection('button', on)}
                  testID={`type-chip-${entry.key || 'all'}`}
                >
                  <Text style={[styles.chipLabel, on ? { color: COLORS.primaryDark } : null]} maxFontSizeMultiplier={SCALE}>{entry.label}</Text>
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
              {...selection('button', on)}
              testID={`status-chip-${chip.key || 'default'}`}
            >
              <Ionicons name={chip.icon as never} size={14} color={chip.color} aria-hidden />
              {chipText(chip.key) !== null ? (
                <Text style={styles.chipCount} maxFontSizeMultiplier={SCALE}>
                  {chipText(chip.key)}
                </Text>
              ) : null}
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
        {list.status === 'ready' && total !== null ? (
          <Text style={styles.resultCount} maxFontSizeMultiplier={SCALE} testID="result-count">
            {`${total} ${total === '1' ? 'resultado' : 'resultados'}`}
          </Text>
        ) : null}
      </View>
      {filtered || searchText ? (
        <Pressable
          onPress={() => {
            // Status and type take effect at once; `search` is left to the typing timer and
            // follows 300 ms later.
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

  // The dialogs stand outside the list, so scrolling or reloading rows does not unmount one that
  // is open. Each stays in the tree and is shown or hidden by its own state.
  return (
    <View style={styles.page} testID="admin-consultations">
      {/* the search comes after the board and the stuck services: the keyboard can go straight to it */}
      <SkipLink target={searchRef} />
      <View style={[styles.topBar, { paddingTop: insets.top + SPACING.md }]}>
        <Text style={styles.title} accessibilityRole="header" maxFontSizeMultiplier={SCALE}>Consultas</Text>
        <Pressable onPress={() => navigation.navigate('MedicationOrders')} accessibilityRole="button" accessibilityLabel="Pedidos de farmacia" hitSlop={8} testID="open-pharmacy">
          <Ionicons name="medkit-outline" size={22} color={COLORS.primary} />
        </Pressable>
        <PrimaryButton label="Asignar" icon="add" size="sm" onPress={() => navigation.navigate('AssignConsultation')} testID="open-assign" />
      </View>
      <PagedList
        ref={listRef}
        pager={pagerWithCard}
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
        emptyIcon="calendar-outline"
        emptyTitle={filtered ? `Sin consultas «${selected?.label ?? 'Activas'}»${typeSuffix}` : 'No hay consultas registradas'}
        emptyMessage={filtered ? 'Quita el filtro para ver las otras consultas.' : 'Asigna la primera consulta para empezar.'}
        emptyActionLabel={filtered ? undefined : 'Asignar consulta'}
        onEmptyAction={filtered ? undefined : () => navigation.navigate('AssignConsultation')}
        moreLabel="Cargar más consultas"
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        testID="consultations-list"
      />
      <QuoteModal service={quoteService} busy={busy} setBusy={setBusy} onClose={() => setQuoteService(null)} onSent={reloadAfterAction} />
      <StatusChangeSheet service={statusService} busy={busy} setBusy={setBusy} onClose={() => setStatusService(null)} onChanged={reloadAfterAction} />
      <ConsultationDetailModal
        visible={detailId !== null}
        serviceId={detailId}
        variant="admin"
        onClose={() => setDetailId(null)}
        onUpdated={reloadAfterAction}
        onOpenChat={(serviceId) => {
          // Closed before leaving: otherwise the dialog would still be open on return, and the
          // poll would stay paused behind it.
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
          // The sheet closes first, then rows and stuck card are read, since a closed service may
          // have been in both.
          setCloseTarget(null);
          reloadAfterAction();
        }}
      />
      <DirectAssignModal
        visible={assignTarget !== null}
        service={assignTarget}
        onClose={() => setAssignTarget(null)}
        onAssigned={(name, gender) => {
          // The name and gender for the message come from the dialog, so the target can be dropped
          // before the alert is shown.
          setAssignTarget(null);
          showAlert('Oferta enviada', `${doctorDisplayName(name, gender)} recibió la consulta.`);
          reloadAfterAction();
        }}
        onStale={() => {
          // Closes with no message and reads only the rows again; the stuck card is not told.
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
          // Kept in a local so that the sheet can be closed before the sharing starts, which then
          // runs without being awaited.
          const service = shareTarget;
          setShareTarget(null);
          if (service) void shareRowLocation(service, markers);
        }}
      />
    </View>
  );
}

/**
 * In a style array the later entry wins, so the border and background given here for `chip` are
 * only the resting look; a chosen chip puts its own colour over both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  // with large text the title keeps its line and the buttons wrap under it
  topBar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.md, paddingHorizontal: SPACING.lg, paddingBottom: SPACING.md, backgroundColor: COLORS.surface, borderBottomWidth: 1, borderBottomColor: COLORS.border },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 140, fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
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
  filterLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.sm },
  filterBar: { width: 4, height: 18, borderRadius: 2 },
  filterText: { flexGrow: 1, flexShrink: 1, flexBasis: 120, fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  resultCount: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  link: { color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.sm },
  more: { marginHorizontal: SPACING.lg },
});
