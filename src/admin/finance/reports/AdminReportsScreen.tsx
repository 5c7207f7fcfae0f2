/*
 * Shows revenue, services and insurer figures for a chosen period, plus the contractual report of
 * one insurer. Choosing a period recreates the load callback, which makes the effect run it; a
 * pull or a retry calls the same callback directly. Three reports must all arrive before the
 * figures change, and the insurer list follows as an optional extra. Each load checks that it is
 * still the newest before touching state, so a slow answer for an earlier period cannot replace a
 * later one.
 */
import { amountValue, type FigureChange } from '../../../core/format';
import { countLabel } from '../../../core/wording';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import { useLatestRequest } from '../../../core/hooks/useLatestRequest';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import { Card } from '../../../ui/Card';
import { Chip } from '../../../ui/Chip';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { SkeletonCard } from '../../../ui/Skeleton';
import { InsurerReportPanel } from './InsurerReportPanel';
import {
  closedText,
  insurerList,
  listFrom,
  periodMonths,
  readRevenue,
  reportFigures,
  reportMoney,
  REPORT_PERIODS,
  reportProfileLabel,
  revenueRange,
  type MonthRow,
  type ProviderRow,
  type TypeRow,
} from './reportRules';
import { guardedScreen } from '../SuperAdminOnlyNotice';
import { selection } from '../../../ui/selection';

type Insurer = ReturnType<typeof insurerList>[number];
/**
 * The three reports are stored as one value, so the page cannot mix the months of one load with
 * the types or providers of another.
 */
type Loaded = { months: MonthRow[]; fallbackTotal: number | null; types: TypeRow[]; providers: ProviderRow[] };

/** Management figures over the last months, with the insurer-layout report of a chosen insurer. */
function AdminReportsScreenUnlocked() {
  const latest = useLatestRequest();
  // Has to match a key in REPORT_PERIODS: the selected chip and the hero label are both found by
  // it.
  const [period, setPeriod] = useState('3m');
  // Null means there are no figures to draw, which hides everything below the failure notice, the
  // insurer panel included.
  const [data, setData] = useState<Loaded | null>(null);
  // Kept apart from the figures, so a failed insurer request leaves the earlier chips in place.
  const [insurers, setInsurers] = useState<Insurer[]>([]);
  const [selected, setSelected] = useState<Insurer | null>(null);
  // Starts true so that the first render, which comes before the effect runs, already shows the
  // skeleton.
  const [loading, setLoading] = useState(true);
  // Separate from loading because a pull keeps the page on screen under the spinner, while loading
  // replaces it.
  const [refreshing, setRefreshing] = useState(false);
  // Independent of data: after a failed pull the notice and the previous figures stand together.
  const [failed, setFailed] = useState(false);

  const load = useCallback(
    async (pull = false) => {
      // Taken before the first await, so loads rank in the order they started, not the order they
      // were answered.
      const isLatest = latest.next();
      if (pull) setRefreshing(true);
      else setLoading(true);
      const months = periodMonths(period);
      try {
        // One rejected report rejects all three, so the page shows the failure instead of a
        // partial set.
        const [revenue, services, insurance] = await Promise.all([
          adminApi.getRevenueReport({ months, ...revenueRange(months) }),
          adminApi.getServicesReport({ months }),
          adminApi.getInsuranceReport({ months }),
        ]);
        if (!isLatest()) return;
        setData({
          ...readRevenue(revenue.data),
          types: listFrom<TypeRow>(services.data, 'servicesByType'),
          providers: listFrom<ProviderRow>(insurance.data, 'byProvider'),
        });
        // Cleared only once new figures are in, so after a failed pull the notice stays up during
        // the next one.
        setFailed(false);
        // Nested so that a failure here cannot reach the outer catch, which would mark the reports
        // as failed. It is still awaited, so the skeleton or spinner lasts until this request ends
        // too.
        try {
          const answer = await adminApi.getInsurances({ per_page: 100 });
          // Returning from here still runs the outer finally, where the same test leaves the flags
          // to the newer load.
          if (!isLatest()) return;
          const body = answer.data as { data?: unknown };
          // Accepts a bare array or one under data; with another shape the chips and the choice
          // stay as they were, where an empty array does clear them.
          if (Array.isArray(body) || Array.isArray(body?.data)) {
            const list = insurerList(answer.data);
            setInsurers(list);
            // The updater form reads the selection at the moment it is applied, so a chip tapped
            // during a pull is respected, and load need not depend on selected, which would
            // refetch on every tap. The choice is kept by id, else the first insurer is taken,
            // else null.
            setSelected((current) => list.find((i) => current && i.id === current.id) ?? list[0] ?? null);
          }
        } catch {
          // The figures stand without the insurer chips.
        }
      } catch {
        if (!isLatest()) return;
        // A failed pull keeps the old figures because they still belong to the selected period; a
        // load after a period change or a retry clears them.
        setFailed(true);
        // Figures of another period must not stand under this period's label.
        if (!pull) setData(null);
      } finally {
        // Both flags are cleared because the newest load may have overtaken one of the other kind.
        // If a period chip is tapped during a pull, the pull finds itself outdated and skips this,
        // so the period's load has to end the refreshing state as well.
        if (isLatest()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [latest, period],
  );

  // load changes identity with period, which is what triggers the fetch. The object from
  // useLatestRequest is a dependency too, so it has to stay the same between renders or each
  // render would start another load.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a new period loads at once
    void load();
  }, [load]);

  // This return must stay below the hooks, since React needs the same hooks on every render. It
  // also unmounts the insurer panel, so a period change or a retry starts that panel afresh, while
  // a pull leaves it mounted.
  if (loading) {
    return (
      <View style={styles.skeletons}>
        {[0, 1, 2, 3].map((i) => (
          <SkeletonCard key={i} />
        ))}
      </View>
    );
  }

  const label = REPORT_PERIODS.find((p) => p.key === period)?.label ?? '';
  // Computed on each render from the loaded rows, so the total, the month bars and the type shares
  // come from the same load.
  const figures = data ? reportFigures(data.months, data.fallbackTotal, data.types) : null;
  // The notice and the figures are tested separately, and each section disappears when its list is
  // empty. A month's share is a fraction of 1, so 0.5 draws a bar of 50%. A services count of 0 is
  // still printed; only an undefined one is left out.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void load(true)} />}
      testID="reports-scroll"
    >
      <View style={styles.periods}>
        {REPORT_PERIODS.map((p) => (
          <Chip key={p.key} label={p.label} selected={p.key === period} onPress={() => setPeriod(p.key)} style={styles.period} testID={`reports-period-${p.key}`} />
        ))}
      </View>
      {failed ? (
        <View style={styles.failed} testID="reports-failed">
          <Text style={styles.failedText}>No se pudieron cargar los reportes.</Text>
          <PrimaryButton label="Reintentar" size="sm" variant="outline" onPress={() => void load()} testID="reports-retry" />
        </View>
      ) : null}
      {figures ? (
        <>
          <View style={styles.hero} testID="reports-total">
            <Text style={styles.heroLabel}>Ingresos en {label}</Text>
            <Text style={styles.heroAmount}>{reportMoney(figures.total)}</Text>
            {figures.closed !== null ? <Text style={styles.heroLabel}>{closedText(figures.closed)}</Text> : null}
          </View>
          {insurers.length ? (
            <View style={styles.gap}>
              <Text style={styles.section}>{'Reporte contractual por aseguradora'.toUpperCase()}</Text>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
                {insurers.map((insurer) => {
                  // Matched by id instead of by object, so equality does not depend on both coming
                  // from the same answer.
                  const on = selected?.id === insurer.id;
                  return (
                    <Pressable
                      key={String(insurer.id)}
                      onPress={() => setSelected(insurer)}
                      style={[styles.chip, on && styles.chipOn]}
                      {...selection('button', on)}
                      testID={`reports-insurer-${insurer.id}`}
                    >
                      <Text style={[styles.chipText, on && styles.chipTextOn]}>
                        {insurer.name || 'Aseguradora'} · {reportProfileLabel(insurer.report_profile)}
                      </Text>
                    </Pressable>
                  );
                })}
              </ScrollView>
              {selected ? <InsurerReportPanel providerId={selected.id} profile={selected.report_profile || 'generic'} /> : null}
            </View>
          ) : null}
          {figures.rows.length ? (
            <Card style={styles.panel} testID="reports-by-month">
              <Text style={styles.section}>{'Ingresos por mes'.toUpperCase()}</Text>
              {figures.rows.map((row, i) => (
                <View key={`${row.label}-${i}`} style={styles.monthRow}>
                  <Text style={styles.monthLabel}>{row.label}</Text>
                  <View style={styles.barTrack}>
                    <View style={[styles.bar, { width: `${row.share * 100}%` }]} />
                  </View>
                  <View style={styles.monthFigures}>
                    <Text style={styles.strong}>{reportMoney(row.revenue)}</Text>
                    {row.services !== undefined ? <Text style={styles.muted}>{row.services} serv.</Text> : null}
                    {row.change !== null ? <MonthChange change={row.change} /> : null}
                  </View>
                </View>
              ))}
            </Card>
          ) : null}
          {figures.types.length ? (
            <Card style={styles.panel} testID="reports-by-type">
              <Text style={styles.section}>{'Servicios por tipo'.toUpperCase()}</Text>
              <TableRow cells={['Tipo', 'Total', '%']} head />
              {figures.types.map((t, i) => (
                <TableRow key={`${t.label}-${i}`} cells={[t.label, String(t.total), t.share]} />
              ))}
              <TableRow cells={['Total', String(figures.servicesTotal), '100%']} head />
            </Card>
          ) : null}
          {data?.providers.length ? (
            <Card style={styles.panel} testID="reports-by-insurer">
              <Text style={styles.section}>{'Por aseguradora / tercero'.toUpperCase()}</Text>
              {data.providers.map((p, i) => (
                <View key={`${p.insurance_name}-${i}`} style={styles.monthRow}>
                  <View style={styles.flex}>
                    <Text style={styles.strong}>{p.insurance_name}</Text>
                    <Text style={styles.muted}>{countLabel(amountValue(p.total_claims) ?? 0, 'servicio')}</Text>
                  </View>
                  <Text style={[styles.strong, { color: COLORS.primary }]}>{reportMoney(p.total_amount)}</Text>
                </View>
              ))}
            </Card>
          ) : null}
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * Columns are styled by position: the first takes the free width, the others are narrow and
 * right-aligned, and the third is muted. The head flag makes the whole row bold, which serves both
 * the titles and the closing total.
 */
function TableRow({ cells, head }: { cells: string[]; head?: boolean }) {
  return (
    <View style={styles.tableRow}>
      {cells.map((cell, i) => (
        <Text key={i} style={[i === 0 ? styles.flex : styles.cell, head ? styles.strong : i === 2 ? styles.muted : styles.text]}>
          {cell}
        </Text>
      ))}
    </View>
  );
}

/**
 * Keyed by every direction, so adding one to FigureChange fails to compile until it has a look
 * here. Only up and down put the figure into the spoken text; the other three say a fixed phrase,
 * because a dash or a bare word tells a listener little.
 */
const CHANGE_LOOK: Record<FigureChange['direction'], { icon: 'arrow-up' | 'arrow-down' | null; colour: string; said: (text: string) => string }> = {
  up: { icon: 'arrow-up', colour: COLORS.success, said: (text) => `subió ${text}` },
  down: { icon: 'arrow-down', colour: COLORS.danger, said: (text) => `bajó ${text}` },
  same: { icon: null, colour: COLORS.textLight, said: () => 'sin cambio' },
  new: { icon: null, colour: COLORS.success, said: () => 'nuevo: el mes anterior no tuvo ingresos' },
  none: { icon: null, colour: COLORS.textLight, said: () => 'sin ingresos este mes ni el anterior' },
};

/** A month's change from the one before: an arrow and a percentage, "nuevo" after a zero, "—" from zero to zero. */
function MonthChange({ change }: { change: FigureChange }) {
  const look = CHANGE_LOOK[change.direction];
  // Grouped as one accessible element, so a screen reader says a phrase such as "subió 12%"
  // instead of meeting the arrow and the text separately.
  return (
    <View style={styles.change} accessible accessibilityLabel={look.said(change.text)} testID="reports-month-change">
      {look.icon ? <Ionicons name={look.icon} size={12} color={look.colour} /> : null}
      <Text style={{ color: look.colour, fontSize: FONT_SIZE.xs }}>{change.text}</Text>
    </View>
  );
}

/**
 * The fixed month label width makes the bars start at the same point, and the minimum width of the
 * figures keeps their ends aligned until a longer amount needs more room. The track hides its
 * overflow, so the bar takes on its rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  skeletons: { flex: 1, padding: SPACING.lg, gap: SPACING.md, backgroundColor: COLORS.background },
  content: { padding: SPACING.lg, gap: SPACING.md },
  // four across while their labels fit, on two lines with large text
  periods: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs },
  period: { flexGrow: 1 },
  flex: { flex: 1 },
  gap: { gap: SPACING.sm },
  panel: { gap: SPACING.sm, padding: SPACING.md },
  row: { flexDirection: 'row', gap: SPACING.sm },
  hero: { backgroundColor: COLORS.primary, borderRadius: RADIUS.lg, padding: SPACING.lg, gap: SPACING.xs },
  heroLabel: { color: COLORS.white },
  heroAmount: { color: COLORS.white, fontSize: FONT_SIZE.xxxl, fontWeight: FONT_WEIGHT.bold },
  failed: { backgroundColor: COLORS.dangerBg, padding: SPACING.md, borderRadius: RADIUS.md, gap: SPACING.sm },
  failedText: { color: COLORS.danger },
  section: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.bold, color: COLORS.textLight },
  chip: { borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.pill, paddingHorizontal: SPACING.md, paddingVertical: SPACING.xs, backgroundColor: COLORS.surface },
  chipOn: { borderColor: COLORS.primary, backgroundColor: COLORS.primaryTint },
  chipText: { color: COLORS.text },
  chipTextOn: { color: COLORS.primary, fontWeight: FONT_WEIGHT.bold },
  monthRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  monthLabel: { width: 70, color: COLORS.text },
  barTrack: { flex: 1, height: 8, backgroundColor: COLORS.border, borderRadius: 4, overflow: 'hidden' },
  bar: { height: 8, backgroundColor: COLORS.primary },
  monthFigures: { alignItems: 'flex-end', minWidth: 104 },
  change: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  strong: { fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  text: { color: COLORS.text },
  muted: { color: COLORS.textLight, fontSize: FONT_SIZE.sm },
  tableRow: { flexDirection: 'row', gap: SPACING.sm },
  cell: { width: 60, textAlign: 'right' },
});

/**
 * The unguarded component stays private to this module; navigation gets the version wrapped by
 * guardedScreen.
 */
export const AdminReportsScreen = guardedScreen('screen.Reports', AdminReportsScreenUnlocked);
