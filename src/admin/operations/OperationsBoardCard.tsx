/*
 * Shows a dark, departures-style board of consultations that polls the server and can be switched
 * between active and today's, filtered by service type, refreshed by hand or collapsed. An
 * invisible child runs the timer and calls one load function, which the refresh button shares.
 * Each request takes a token, and an answer is applied only while its token is the latest, so a
 * late answer for another mode or filter cannot overwrite the board. A failed load leaves the last
 * board in place and adds a message. Accepted answers also go to the parent and may change the
 * polling interval.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../core/api/adminApi';
import type { Id } from '../../core/api/paths';
import { useLatestRequest } from '../../core/hooks/useLatestRequest';
import { usePoll } from '../../core/hooks/usePoll';
import { serverLabel } from '../../shared/consultation/detailRules';
import { etaBoardLabel } from '../../core/operationTime';
import {
  ADMIN_STATUS_COLORS,
  ADMIN_STATUS_LABELS,
  BOARD_DEFAULT_REFRESH_SECONDS,
  adminStatusLabel,
  assignedProviderName,
  isDoctorServiceType,
} from '../../core/serviceVocabulary';
import { adminUiStorage } from '../../core/storage/screenStores';
import { fillUnderWhite, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { fmtTime, fmtWait, knownTypeLabel, refreshFromBoard } from './consoleRules';
import { selection } from '../../ui/selection';
import { errorText } from '../../core/errorText';
import { Decor } from '../../ui/Decor';

/**
 * The board has its own fixed palette and does not take its colours from the app theme, apart from
 * the status colours.
 */
const BOARD = { bg: '#0B1220', panel: '#111A2E', line: '#1E293B', text: '#E2E8F0', muted: '#94A3B8', amber: '#FBBF24', warn: '#F87171' };
/**
 * Upper limit for the system's font scaling on board texts, so large-text settings enlarge them by
 * at most 20 percent and the columns keep their shape longer.
 */
const SCALE = 1.2;
const MONO = Platform.select({ android: 'monospace', default: 'Menlo, monospace' });
/**
 * Holds '1' for collapsed and '0' for open; changing the key would lose the stored preference.
 */
const STORE_KEY = 'operations_board_collapsed';

/**
 * Sent to the server as it stands and also used in the key that identifies a request.
 */
export type BoardMode = 'active' | 'today';

/**
 * A row as the server sends it: apart from `id`, every named field may be missing or, in most
 * cases, null, so the row component supplies a fallback text or leaves the part out.
 */
export type OperationsBoardRow = Record<string, unknown> & {
  id: Id;
  requested_at?: string | null;
  expediente_number?: string | null;
  waiting_minutes?: number | null;
  service_type?: string | null;
  provider?: string | null;
  status?: string | null;
  status_label?: string | null;
  /**
   * Marks the row with a coloured edge and a warning line, and counts toward the summary above the
   * list.
   */
  stuck?: boolean;
  stuck_label?: string | null;
  eta?: { at?: string | null } | null;
  patient_unreachable?: { label?: string | null } | null;
  /**
   * Its value is not shown or used for sorting here; the presence of one in any row changes the
   * wording of the truncation note.
   */
  urgency_rank?: number | null;
};

/**
 * All fields are optional, so an empty answer still renders: no rows, a total of 0 and no chips.
 */
export type OperationsBoard = {
  services?: OperationsBoardRow[];
  total?: number;
  counts?: Record<string, number>;
  /**
   * Says that `services` holds fewer rows than exist; `total` and `counts` then cover more than
   * the list shows.
   */
  truncated?: boolean;
  generated_at?: string | null;
  timezone?: string | null;
  /**
   * Left as unknown because it is not used directly: `refreshFromBoard` turns it into a number of
   * seconds or null.
   */
  refresh_seconds?: unknown;
};

/**
 * Anything other than '1' means open, including a missing value and a store that throws, so a
 * storage failure cannot hide the board.
 */
function readCollapsed(): boolean {
  try {
    return adminUiStorage.getString(STORE_KEY) === '1';
  } catch {
    return false;
  }
}

/** Chips of the counts: known statuses in their table's order, then the rest as received. */
export function boardCountChips(counts: unknown): { key: string; label: string; color: string; count: number }[] {
  // Arrays are ruled out separately since `typeof` reports them as objects too.
  if (!counts || typeof counts !== 'object' || Array.isArray(counts)) return [];
  const map = counts as Record<string, unknown>;
  // Walking the label table, not the received map, is what gives known statuses a stable order
  // whatever order the server uses.
  const known = Object.keys(ADMIN_STATUS_LABELS).filter((k) => k in map);
  const other = Object.keys(map).filter((k) => !(k in ADMIN_STATUS_LABELS));
  // Counts are converted with `Number` and kept only above zero. With `pending` known, `{ foo: 2,
  // pending: 1, bar: 0 }` gives `pending` 1, then `foo` 2, and drops `bar`; text that is no number
  // becomes NaN, which fails the comparison and is dropped as well.
  return [...known, ...other]
    .map((key) => ({ key, label: adminStatusLabel(key), color: ADMIN_STATUS_COLORS[key] ?? BOARD.muted, count: Number(map[key]) }))
    .filter((chip) => chip.count > 0);
}

/**
 * `serviceTypeLabel` is display text only. The request is filtered by `serviceType`, and the
 * "Solo:" line needs both.
 */
type Props = {
  onSelect: (serviceId: Id) => void;
  /**
   * Receives each accepted answer with the mode and type it was requested for; failed and
   * superseded requests do not reach it.
   */
  onData?: (board: OperationsBoard, mode: BoardMode, serviceType: string | null) => void;
  serviceType?: string | null;
  serviceTypeLabel?: string | null;
};

/** The departures-style board of consultations in progress, polled at the server's interval. */
export function OperationsBoardCard({ onSelect, onData, serviceType = null, serviceTypeLabel: typeLabel = null }: Props) {
  const [mode, setMode] = useState<BoardMode>('active');
  const [board, setBoard] = useState<OperationsBoard | null>(null);
  // Starts true so the first render shows a spinner and not the text for an empty list.
  const [loading, setLoading] = useState(true);
  // Separate from `loading`: it puts the spinner in the refresh button and disables it, while the
  // rows stay visible.
  const [manual, setManual] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // In seconds; it starts at the default and changes only when an answer brings a usable value.
  const [interval, setIntervalSeconds] = useState(BOARD_DEFAULT_REFRESH_SECONDS);
  // The function itself is passed, not its result, so storage is read on mount and not on each
  // render.
  const [collapsed, setCollapsed] = useState(readCollapsed);
  const latest = useLatestRequest();
  // The mode and filter of the request under way: a tick for other ones does not wait for it.
  const running = useRef<string | null>(null);
  // Keeps the newest callback within reach of `load` without making it a dependency. A parent
  // passing an inline function would otherwise give `load` and `tick` a new identity on every
  // render.
  const onDataRef = useRef(onData);
  // Has no dependency list, so the ref is refreshed after every render.
  useEffect(() => {
    onDataRef.current = onData;
  });

  // Timer and button share this path. A timer call gives way to a request already under way for
  // the same mode and filter; a manual call goes ahead and supersedes it.
  const load = useCallback(
    (kind: 'timer' | 'manual') => {
      // Identifies what is being asked: mode 'active' with type 'tow_truck' gives
      // `active|tow_truck`, and without a type `active|`.
      const asked = `${mode}|${serviceType ?? ''}`;
      // Without this, a server slower than the interval would have each tick supersede the request
      // before it, and no answer might ever be applied.
      if (kind === 'timer' && running.current === asked) return;
      // Taking a new token makes `current()` false for earlier requests; it comes after the timer
      // check, so a skipped tick does not invalidate the running request.
      const current = latest.next();
      running.current = asked;
      adminApi
        .getOperationsBoard({ mode, limit: 20, sort: 'urgent', ...(serviceType ? { service_type: serviceType } : {}) })
        .then(
          (answer) => {
            // A superseded answer stops here, before it can touch the board, the error or the
            // parent.
            if (!current()) return;
            const next = (answer.data ?? {}) as OperationsBoard;
            setBoard(next);
            // Clears the message of an earlier failure as soon as one load succeeds.
            setError(null);
            onDataRef.current?.(next, mode, serviceType ?? null);
            // Null means the answer gave no usable interval and the present one stays. A value of
            // 5 comes back as 10, the lower limit the tests expect.
            const seconds = refreshFromBoard(next.refresh_seconds);
            if (seconds !== null) setIntervalSeconds(seconds);
          },
          (failure: { response?: { status?: number } }) => {
            // A failure of a superseded request is dropped as well, so it cannot put an error over
            // the newer board.
            if (!current()) return;
            // `board` is not touched, so the last rows remain below the message. A 401 gets its
            // own text, and other failures take theirs from `errorText` with a note that the data
            // shown is the last received.
            setError(
              failure?.response?.status === 401
                ? 'Tu sesión venció. Inicia sesión otra vez.'
                : `${errorText(failure, { fallback: 'No se pudo actualizar el tablero.' }).text} Se muestran los últimos datos recibidos.`,
            );
          },
        )
        .finally(() => {
          // Runs after success and failure alike, but an old request must not clear these marks:
          // they now belong to the newer one, which resets them when it settles.
          if (!current()) return;
          running.current = null;
          setLoading(false);
          setManual(false);
        });
    },
    [latest, mode, serviceType],
  );

  // Gets a new identity when mode or filter changes, so the timer always calls the load for what
  // is on screen.
  const tick = useCallback(() => load('timer'), [load]);

  // A new filter clears what the old one showed.
  const [shownType, setShownType] = useState(serviceType);
  // Sets state during render, which React allows when it is conditional: it renders again at once,
  // before the old rows can appear under the new filter. `shownType` must be updated here, or the
  // condition would stay true and the renders would loop.
  if (shownType !== serviceType) {
    setShownType(serviceType);
    setBoard(null);
    setError(null);
    setLoading(true);
  }

  const chooseMode = (next: BoardMode) => {
    // Pressing the selected mode must do nothing. Clearing the board without a change of mode
    // would leave a spinner until the next tick, since the poll's key would be the same.
    if (next === mode) return;
    setBoard(null);
    setError(null);
    setLoading(true);
    setMode(next);
  };

  // The view changes first and storage follows, so a failed write loses only the memory of the
  // choice.
  const toggle = () => {
    const next = !collapsed;
    setCollapsed(next);
    try {
      adminUiStorage.set(STORE_KEY, next ? '1' : '0');
    } catch {
      // the preference is a convenience
    }
  };

  // Times are shown in the zone the server names, with this one as the fallback for a missing or
  // empty value, and not in the device's zone.
  const zone = board?.timezone || 'America/Mexico_City';
  // A value that is not an array is treated as an empty list, which keeps the calls on `rows`
  // below from throwing.
  const rows = Array.isArray(board?.services) ? board.services : [];
  const total = typeof board?.total === 'number' ? board.total : 0;
  const chips = boardCountChips(board?.counts);
  // Counts only the rows received, at most the 20 requested if the server keeps to the limit,
  // which is why the text says "en la lista".
  const stuckCount = rows.filter((row) => row.stuck).length;
  // True as soon as one row has a rank, 0 included; the truncation note then says "más urgentes"
  // instead of "más antiguas".
  const ranked = rows.some((row) => row.urgency_rank !== null && row.urgency_rank !== undefined);

  // `BoardPoll` sits outside the collapsed branch and is switched off by `enabled`, so collapsing
  // stops the requests without unmounting the card. The spinner needs both `loading` and no board,
  // so later polls refresh the rows without replacing them.
  return (
    <View style={styles.card} testID="operations-board">
      <BoardPoll key={`${mode}|${serviceType ?? ''}`} tick={tick} intervalMs={interval * 1000} enabled={!collapsed} />
      <View style={styles.header}>
        <Ionicons name="airplane" size={16} color={BOARD.amber} />
        <View style={styles.headerText}>
          <Text style={styles.title} maxFontSizeMultiplier={SCALE}>
            {'Tablero de operación'.toUpperCase()}
          </Text>
          {!collapsed && board?.generated_at ? (
            <Text style={styles.muted} maxFontSizeMultiplier={SCALE}>
              {`Actualizado ${fmtTime(board.generated_at, zone)} · cada ${interval} s`}
            </Text>
          ) : null}
        </View>
        {!collapsed ? (
          <Pressable
            onPress={() => {
              // Set before the load so the button is disabled at once; the request that settles as
              // the latest turns it off again.
              setManual(true);
              load('manual');
            }}
            disabled={manual} accessibilityRole="button" accessibilityLabel="Actualizar tablero" hitSlop={8} testID="board-refresh">
            {manual ? <ActivityIndicator size="small" color={BOARD.amber} /> : <Text style={styles.refresh}>↻</Text>}
          </Pressable>
        ) : null}
        <Pressable onPress={toggle} accessibilityRole="button" accessibilityLabel={collapsed ? 'Mostrar tablero' : 'Ocultar tablero'} hitSlop={8} testID="board-toggle">
          <Ionicons name={collapsed ? 'chevron-down' : 'chevron-up'} size={18} color={BOARD.text} />
        </Pressable>
      </View>
      {collapsed ? null : (
        <>
          <View style={styles.toolbar}>
            <View style={styles.segments}>
              {(['active', 'today'] as const).map((value) => (
                <Pressable
                  key={value}
                  onPress={() => chooseMode(value)}
                  style={[styles.segment, mode === value ? styles.segmentOn : null]}
                  {...selection('button', mode === value)}
                  testID={`board-mode-${value}`}
                >
                  <Text style={[styles.segmentText, mode === value ? styles.segmentTextOn : null]} maxFontSizeMultiplier={SCALE}>
                    {value === 'active' ? 'Activas' : 'Hoy'}
                  </Text>
                </Pressable>
              ))}
            </View>
            <Text style={styles.total} maxFontSizeMultiplier={SCALE} testID="board-total">
              {`TOTAL ${total}`}
            </Text>
          </View>
          {serviceType && typeLabel ? (
            <Text style={styles.muted} maxFontSizeMultiplier={SCALE} testID="board-type-filter">
              {`Solo: ${typeLabel}`}
            </Text>
          ) : null}
          {chips.length ? (
            <View style={styles.chips}>
              {chips.map((chip) => (
                <View key={chip.key} style={styles.chip} testID={`board-count-${chip.key}`}>
                  <View style={[styles.dot, { backgroundColor: chip.color }]} />
                  <Text style={styles.chipText} maxFontSizeMultiplier={SCALE}>
                    {chip.label}
                  </Text>
                  <Text style={styles.chipCount} maxFontSizeMultiplier={SCALE}>
                    {chip.count}
                  </Text>
                </View>
              ))}
            </View>
          ) : null}
          {stuckCount ? (
            <Text style={styles.warn} maxFontSizeMultiplier={SCALE} testID="board-stuck-summary">
              <Decor>⚠ </Decor>
              {`${stuckCount} ${stuckCount === 1 ? 'atorada' : 'atoradas'} en la lista`}
            </Text>
          ) : null}
          {error ? (
            <Text style={styles.warn} accessibilityRole="alert" accessibilityLiveRegion="polite" maxFontSizeMultiplier={SCALE} testID="board-error">
              {error}
            </Text>
          ) : null}
          <View style={styles.columns}>
            <Text style={[styles.heading, styles.colTime]} maxFontSizeMultiplier={SCALE}>HORA</Text>
            <Text style={[styles.heading, styles.colMain]} maxFontSizeMultiplier={SCALE}>EXPEDIENTE · MÉDICO</Text>
            <Text style={[styles.heading, styles.colWait]} maxFontSizeMultiplier={SCALE}>ESPERA</Text>
          </View>
          {loading && !board ? (
            <ActivityIndicator color={BOARD.amber} style={styles.spinner} />
          ) : rows.length === 0 ? (
            <Text style={styles.empty} maxFontSizeMultiplier={SCALE}>
              {mode === 'active' ? 'Sin consultas activas' : 'Sin consultas hoy'}
            </Text>
          ) : (
            rows.map((row, index) => <BoardRow key={String(row.id)} row={row} zone={zone} odd={index % 2 === 1} onSelect={onSelect} />)
          )}
          {board?.truncated ? (
            <Text style={styles.muted} maxFontSizeMultiplier={SCALE} testID="board-truncated">
              {`Se muestran las ${rows.length} ${ranked ? 'más urgentes' : 'más antiguas'} de ${total}. Los conteos incluyen todas.`}
            </Text>
          ) : null}
        </>
      )}
    </View>
  );
}

/** Keyed by mode and filter: a new one starts the timer over with a load at once. */
function BoardPoll({ tick, intervalMs, enabled }: { tick: () => void; intervalMs: number; enabled: boolean }) {
  // A component of its own, because a key can restart a child's hooks but not a single hook inside
  // the card. It renders nothing.
  usePoll(tick, intervalMs, { enabled });
  return null;
}

/**
 * One consultation as a pressable block: time, file number and wait on the first line, provider
 * and status on the second, then optional lines for a stuck case, an arrival estimate and an
 * unreachable patient.
 */
function BoardRow({ row, zone, odd, onSelect }: { row: OperationsBoardRow; zone: string; odd: boolean; onSelect: (id: Id) => void }) {
  const expediente = row.expediente_number || 'Sin número';
  // Doctor services are left unlabelled, so a prefix marks the other types. If a type's label is
  // "Grúa" and nobody is assigned, the line reads "Grúa · Sin asignar".
  const type = isDoctorServiceType(row.service_type ?? null) ? '' : `${knownTypeLabel(row.service_type)} · `;
  // The assigned name and `row.provider` are separate values: the second is appended after a dot
  // when present, even if nobody is assigned.
  const provider = `${type}${assignedProviderName(row) ?? 'Sin asignar'}${row.provider ? ` · ${row.provider}` : ''}`;
  // An unknown or missing status falls back to the muted grey. The pill passes this colour through
  // `fillUnderWhite`, because its text is white.
  const color = ADMIN_STATUS_COLORS[row.status ?? ''] ?? BOARD.muted;
  // Worked out only when the row has an estimate; the cast skips the type check between the loose
  // row field and what `etaBoardLabel` declares.
  const eta = row.eta ? etaBoardLabel(row.eta as never) : null;
  return (
    <Pressable
      onPress={() => onSelect(row.id)}
      accessibilityRole="button"
      accessibilityHint="Abre la consulta"
      style={[styles.row, odd ? styles.rowOdd : null, row.stuck ? styles.rowStuck : null]}
      testID={`board-row-${row.id}`}
    >
      <View testID="board-row-body">
        <View style={styles.line}>
          <Text style={[styles.mono, styles.colTime]} maxFontSizeMultiplier={SCALE} testID="board-time">
            {fmtTime(row.requested_at, zone)}
          </Text>
          <Text style={[styles.mono, styles.colMain]} maxFontSizeMultiplier={SCALE}>
            {expediente}
          </Text>
          <Text style={[styles.mono, styles.amber, styles.colWait]} maxFontSizeMultiplier={SCALE} testID="board-wait">
            {fmtWait(row.waiting_minutes)}
          </Text>
        </View>
        <View style={styles.line}>
          <Text style={[styles.text, styles.flex]} maxFontSizeMultiplier={SCALE}>
            {provider}
          </Text>
          <View style={[styles.pill, { backgroundColor: fillUnderWhite(color) }]}>
            <Text style={styles.pillText} maxFontSizeMultiplier={SCALE}>
              {adminStatusLabel(row.status, row.status_label, row)}
            </Text>
          </View>
        </View>
        {row.stuck ? (
          <Text style={styles.warn} maxFontSizeMultiplier={SCALE} testID="board-stuck">
            <Decor>⚠ </Decor>
            {`Atorada${serverLabel(row.stuck_label) ? ` · ${serverLabel(row.stuck_label)}` : ''}`}
          </Text>
        ) : null}
        {row.eta ? (
          <Text style={styles.muted} maxFontSizeMultiplier={SCALE} testID="board-eta">
            {eta}
          </Text>
        ) : null}
        {row.patient_unreachable ? (
          <Text style={styles.warn} maxFontSizeMultiplier={SCALE} testID="board-unreachable">
            {row.patient_unreachable.label ?? ''}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Numbers use the monospace font with tabular figures, so digits keep equal widths and do not
 * shift when a poll changes them. The header row and the data rows share the `col` styles;
 * changing a width in one place keeps both aligned.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: BOARD.bg, borderRadius: RADIUS.lg, padding: SPACING.md, gap: SPACING.sm },
  header: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  headerText: { flex: 1 },
  title: { color: BOARD.text, fontWeight: FONT_WEIGHT.bold, fontSize: FONT_SIZE.sm, letterSpacing: 1 },
  refresh: { color: BOARD.amber, fontSize: FONT_SIZE.lg },
  toolbar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  segments: { flexDirection: 'row', backgroundColor: BOARD.panel, borderRadius: RADIUS.sm, padding: 2 },
  segment: { paddingHorizontal: SPACING.md, paddingVertical: SPACING.xs, borderRadius: RADIUS.sm - 2 },
  segmentOn: { backgroundColor: BOARD.amber },
  segmentText: { color: BOARD.muted, fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold },
  segmentTextOn: { color: BOARD.bg },
  total: { color: BOARD.amber, fontFamily: MONO, fontVariant: ['tabular-nums'], fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.bold },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1, maxWidth: '100%', backgroundColor: BOARD.panel, borderRadius: RADIUS.pill, paddingHorizontal: SPACING.sm, paddingVertical: 2 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  chipText: { color: BOARD.text, fontSize: FONT_SIZE.xs, flexShrink: 1 },
  chipCount: { color: BOARD.amber, fontFamily: MONO, fontVariant: ['tabular-nums'], fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.bold },
  columns: { flexDirection: 'row', flexWrap: 'wrap', borderBottomWidth: 1, borderBottomColor: BOARD.line, paddingBottom: 4 },
  heading: { color: BOARD.muted, fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.bold },
  // the columns keep their widths while the text fits, and wrap to another line when large text needs it
  colTime: { minWidth: 52 },
  colMain: { flexGrow: 1, flexShrink: 1, flexBasis: 100 },
  colWait: { minWidth: 72, marginLeft: 'auto', textAlign: 'right' },
  spinner: { paddingVertical: SPACING.md },
  empty: { color: BOARD.muted, textAlign: 'center', paddingVertical: SPACING.md, fontSize: FONT_SIZE.sm },
  row: { paddingVertical: SPACING.sm, paddingHorizontal: SPACING.xs, borderRadius: RADIUS.sm },
  rowOdd: { backgroundColor: 'rgba(255,255,255,0.03)' },
  rowStuck: { borderLeftWidth: 3, borderLeftColor: BOARD.warn },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.xs },
  mono: { color: BOARD.text, fontFamily: MONO, fontVariant: ['tabular-nums'], fontSize: FONT_SIZE.sm },
  amber: { color: BOARD.amber },
  text: { color: BOARD.text, fontSize: FONT_SIZE.xs },
  flex: { flex: 1 },
  muted: { color: BOARD.muted, fontSize: FONT_SIZE.xs },
  warn: { color: BOARD.warn, fontSize: FONT_SIZE.xs },
  pill: { borderRadius: RADIUS.pill, paddingHorizontal: SPACING.sm, paddingVertical: 2, maxWidth: '100%' },
  pillText: { color: '#fff', fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.semibold, textAlign: 'center' },
});
