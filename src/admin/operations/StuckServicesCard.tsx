/*
 * Polls the admin API for stuck services and draws them as a card, each row with a button for its
 * suggested action. Loads come from two places, the poll and an effect that watches refreshKey and
 * serviceType, and both go through load, which drops answers that are no longer current. The card
 * only reads: a press is handed to one of the parent's callbacks, and the parent can raise
 * refreshKey to have the list fetched again. Until a usable list with a nonzero count has arrived,
 * nothing is drawn.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../core/api/adminApi';
import type { Id } from '../../core/api/paths';
import { withAlpha } from '../../core/format';
import { useLatestRequest } from '../../core/hooks/useLatestRequest';
import { usePoll } from '../../core/hooks/usePoll';
import { adminStatusLabel, isDoctorServiceType, serviceTypeLabel } from '../../core/serviceVocabulary';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { fmtWaiting } from './consoleRules';
import { serverLabel } from '../../shared/consultation/detailRules';
import { stuckActionFor } from './dispatchActions';
import { rowActionLabel } from '../../ui/rowActionLabel';

/**
 * Caps how far the system text size can enlarge the card's text: a size of 10 grows to 12 at most.
 */
const SCALE = 1.2;
const STUCK_POLL_MS = 60000;
const FOLDED_ROWS = 4;

/**
 * Everything but the id may be missing or null, so each use below has a fallback or leaves its
 * part out.
 */
export type StuckService = {
  id: Id;
  reason_label?: string | null;
  waiting_minutes?: number | null;
  suggested_action?: string | null;
  status?: string | null;
  status_label?: string | null;
  service_type?: string | null;
  service_type_label?: string | null;
  expediente_number?: string | null;
  patient_name?: string | null;
  insurer_name?: string | null;
};

/** "Grúa · Exp. 77 · Ana · Seguros MX": the parts a stuck row has. */
export function stuckDetails(row: StuckService): string {
  // Doctor services leave their type out. For the others the server's label wins, and because the
  // chain uses ||, an empty label also falls through to the local vocabulary.
  const type = isDoctorServiceType(row.service_type ?? null)
    ? null
    : serverLabel(row.service_type_label) || serviceTypeLabel(row.service_type) || null;
  // Null and empty parts are filtered before joining, so no separator is left dangling: without a
  // patient the result reads "Grúa · Exp. 77 · Seguros MX".
  return [type, row.expediente_number ? `Exp. ${row.expediente_number}` : null, row.patient_name, row.insurer_name]
    .filter((part): part is string => !!part)
    .join(' · ');
}

type Props = {
  onOpen: (id: Id) => void;
  onAssign: (row: StuckService) => void;
  /** "assign" on a lab, tow-truck or road-assistance service: their provider choice, never the doctor dialog. */
  onAssignProvider: (row: StuckService) => void;
  onQuote: (id: Id) => void;
  onCloseService: (row: StuckService) => void;
  /**
   * A change to any value except 0 reloads the list; the value present at mount triggers nothing
   * by itself.
   */
  refreshKey: number;
  /**
   * Sent as the service_type filter, possibly several types joined by commas; null or an empty
   * string sends no filter.
   */
  serviceType?: string | null;
};

/** The services the server counts as stuck, each with the action it suggests. Hidden when none. */
export function StuckServicesCard({ onOpen, onAssign, onAssignProvider, onQuote, onCloseService, refreshKey, serviceType = null }: Props) {
  const [rows, setRows] = useState<StuckService[]>([]);
  const [count, setCount] = useState(0);
  // True only after a load that brought a real list, so it hides the card both before the first
  // answer and after a failure.
  const [ok, setOk] = useState(false);
  const [all, setAll] = useState(false);
  const [loading, setLoading] = useState(false);
  const latest = useLatestRequest();

  const load = useCallback(() => {
    // Taken before the request leaves. When current() returns false on arrival, the answer changes
    // no state, so a slow reply for an earlier serviceType cannot replace newer rows.
    const current = latest.next();
    adminApi
      .getStuckServices(serviceType ? { service_type: serviceType } : undefined)
      .then(
        (answer) => {
          if (!current()) return;
          const body = (answer.data ?? {}) as { data?: unknown; count?: unknown };
          const list = Array.isArray(body.data) ? (body.data as StuckService[]) : [];
          const n = Number(body.count);
          setRows(list);
          // Null is excluded by hand because Number(null) is 0, which would hide a card that has
          // rows. A count of "7" gives 7, while a missing count or "abc" falls back to the list
          // length.
          setCount(body.count !== null && body.count !== undefined && Number.isFinite(n) ? n : list.length);
          // An answer whose data is not an array counts as a failed load, even when it carries a
          // count such as 3.
          setOk(Array.isArray(body.data));
        },
        () => {
          // The old rows and count stay in state, but the card is hidden until a later load
          // succeeds.
          if (current()) setOk(false);
        },
      )
      .finally(() => {
        // Only the current request clears the spinner, so one that was overtaken cannot stop it
        // while the newer one is still running.
        if (current()) setLoading(false);
      });
  }, [latest, serviceType]);

  // Polled loads turn the spinner on; the effect below calls load directly and refreshes without
  // it.
  const start = useCallback(() => {
    setLoading(true);
    load();
  }, [load]);

  // The effect below skips the mount, so the first load has to come from this poll.
  usePoll(start, STUCK_POLL_MS);

  // Remembers the values of the last effect run. At mount both sides are equal and nothing loads;
  // refreshKey going from 0 to 1 loads once, and going back to 0 does not.
  const seen = useRef({ serviceType, refreshKey });
  useEffect(() => {
    const before = seen.current;
    seen.current = { serviceType, refreshKey };
    if (before.serviceType !== serviceType || (before.refreshKey !== refreshKey && refreshKey !== 0)) load();
  }, [serviceType, refreshKey, load]);

  // Must stay below the hooks, since React needs them to run in the same order on each render. A
  // count of 0 hides the card even if rows came with it.
  if (!ok || count === 0 || rows.length === 0) return null;
  const shown = all ? rows : rows.slice(0, FOLDED_ROWS);

  return (
    <View style={styles.card} accessibilityLabel={`Consultas atoradas: ${count}`} testID="stuck-services">
      <View style={styles.header}>
        <Ionicons name="warning" size={18} color={COLORS.danger} />
        <Text style={styles.title} maxFontSizeMultiplier={SCALE}>{`Consultas atoradas (${count})`}</Text>
        {loading ? <ActivityIndicator size="small" color={COLORS.danger} /> : null}
      </View>
      <Text style={styles.lead} maxFontSizeMultiplier={SCALE}>
        Llevan más tiempo del normal sin avanzar. Resuélvelas desde aquí.
      </Text>
      {shown.map((row) => {
        const action = stuckActionFor(row);
        const waiting = fmtWaiting(row.waiting_minutes);
        const details = stuckDetails(row);
        // Any run value not named here opens the service, so an action added to the dispatch rules
        // lands there until it gets its own branch. Quote and open pass the id; the others need
        // the whole row.
        const press = () => {
          if (action.run === 'assignDoctor') onAssign(row);
          else if (action.run === 'assignProvider') onAssignProvider(row);
          else if (action.run === 'quote') onQuote(row.id);
          else if (action.run === 'close') onCloseService(row);
          else onOpen(row.id);
        };
        return (
          <View key={String(row.id)} style={styles.row} testID={`stuck-row-${row.id}`}>
            <Pressable
              onPress={() => onOpen(row.id)}
              accessibilityRole="button"
              accessibilityHint={`Abre la consulta${row.expediente_number ? ` ${row.expediente_number}` : ''}`}
            >
              <View style={styles.line}>
                <Text style={styles.reason} maxFontSizeMultiplier={SCALE}>{serverLabel(row.reason_label) ?? 'Sin avanzar'}</Text>
                {waiting ? <Text style={styles.waiting} maxFontSizeMultiplier={SCALE}>{waiting}</Text> : null}
              </View>
              {details ? <Text style={styles.detail} maxFontSizeMultiplier={SCALE}>{details}</Text> : null}
              <Text style={styles.detail} maxFontSizeMultiplier={SCALE}>{`Estado: ${adminStatusLabel(row.status, row.status_label)}`}</Text>
              {action.hint ? <Text style={styles.hint} maxFontSizeMultiplier={SCALE}>{action.hint}</Text> : null}
            </Pressable>
            <PrimaryButton
              label={action.label}
              accessibilityLabel={rowActionLabel(action.label, [row.expediente_number ? `Exp. ${row.expediente_number}` : null, details].filter(Boolean).join(', '))}
              variant="outline"
              size="sm"
              onPress={press}
              testID={`stuck-action-${row.id}`}
            />
          </View>
        );
      })}
      {rows.length > FOLDED_ROWS ? (
        <Pressable onPress={() => setAll(!all)} accessibilityRole="button" testID="stuck-toggle">
          <Text style={styles.toggle} maxFontSizeMultiplier={SCALE}>{all ? 'Ver menos' : `Ver las ${rows.length}`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.lg,
    borderWidth: 1.5,
    borderColor: withAlpha(COLORS.danger, 0.4),
    padding: SPACING.md,
    gap: SPACING.sm,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  title: { flex: 1, color: COLORS.danger, fontWeight: FONT_WEIGHT.bold, fontSize: FONT_SIZE.md },
  lead: { color: COLORS.textLight, fontSize: FONT_SIZE.sm },
  row: { borderTopWidth: 1, borderTopColor: COLORS.border, paddingTop: SPACING.sm, gap: SPACING.xs },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: SPACING.sm },
  reason: { flex: 1, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, fontSize: FONT_SIZE.sm },
  waiting: { color: COLORS.danger, fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.sm },
  detail: { color: COLORS.textLight, fontSize: FONT_SIZE.xs },
  hint: { color: COLORS.warning, fontSize: FONT_SIZE.xs },
  toggle: { color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.sm },
});
