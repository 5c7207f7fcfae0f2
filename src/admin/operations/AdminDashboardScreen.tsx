/*
 * Loads the month's money and the key counts and draws them as a revenue box and a grid of cards,
 * each of which opens a screen in one of the admin tabs. Up to three requests run side by side and
 * are merged into one `DashboardFigures`, from which the box and the cards are derived. The
 * account's role decides whether the finance summary is requested, and role and permissions decide
 * which parts are drawn. A skeleton stands in until the first load has ended; after that a failure
 * adds an error line and leaves earlier figures in place.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../core/api/adminApi';
import { formatMoney, MISSING_AMOUNT, withAlpha } from '../../core/format';
import { useAuthStore } from '../../core/session/authStore';
import { useMayShow } from '../../core/session/adminPermissions';
import { isSuperAdmin } from '../../core/session/roles';
import { COLORS, FONT_SIZE, FONT_WEIGHT, legibleOn, RADIUS, SPACING } from '../../core/theme';
import { PrimaryButton, type IconName } from '../../ui/PrimaryButton';
import { Skeleton } from '../../ui/Skeleton';
import { useExitOnDoubleBack } from '../../ui/useExitOnDoubleBack';
import { useSafeInsets } from '../../ui/useSafeInsets';
import { openInTab, type AdminTab } from './adminRoutes';
import { dashboardFigures, revenueVariation, type DashboardFigures } from './dashboardRules';
import { ServiceReadinessNotice } from './ServiceReadinessNotice';
import { FIT_ONE_LINE } from '../../ui/textFit';

/**
 * Limits how far the system's font setting enlarges these texts: size 10 becomes 12 at most.
 */
const SCALE = 1.2;

/**
 * `onPress` decides what the card is: with it a button, without it a plain box. `alert` adds a dot
 * and a stronger border and does not change the figure.
 */
type StatCardProps = {
  label: string;
  value: number | string;
  icon: IconName;
  color?: string;
  alert?: boolean;
  onPress?: () => void;
  testID?: string;
};

/**
 * Builds the content once and wraps it in one of two containers, so the pressable and the plain
 * card look alike. The badge uses the colour as given, at 12% strength behind the icon, while the
 * figure goes through `legibleOn`, as it is text and has to be readable.
 */
export function StatCard({ label, value, icon, color = COLORS.primary, alert = false, onPress, testID }: StatCardProps) {
  const body = (
    <>
      {alert ? <View style={styles.alertDot} /> : null}
      <View style={[styles.badge, { backgroundColor: withAlpha(color, 0.12) }]}>
        <Ionicons name={icon} size={20} color={color} />
      </View>
      <Text style={[styles.statValue, { color: legibleOn(color) }]} {...FIT_ONE_LINE} maxFontSizeMultiplier={SCALE}>
        {String(value)}
      </Text>
      <Text style={styles.statLabel} maxFontSizeMultiplier={SCALE}>
        {label}
      </Text>
    </>
  );
  const look = [styles.stat, alert ? styles.statAlert : null];
  if (!onPress) return <View style={look} testID={testID}>{body}</View>;
  return (
    // named by what it shows (figure, then label), so a person who says what they see can press it
    <Pressable style={look} onPress={onPress} accessibilityRole="button" testID={testID}>
      {body}
    </Pressable>
  );
}

/**
 * A card together with its destination. `tab`, `screen` and `params` are taken off again before
 * the rest is passed to `StatCard`.
 */
type Kpi = StatCardProps & { tab: AdminTab; screen: string; params?: object };

/** What the signed-in account may see of the dashboard. */
type Sight = { superAdmin: boolean; patients: boolean; pendingBalance: boolean };

/**
 * The order of the pushes is the order on screen. An account gets between five and seven cards:
 * five are fixed, the insured persons and the balance depend on `sight`.
 */
function kpiCards(f: DashboardFigures, sight: Sight): Kpi[] {
  const cards: Kpi[] = [{ label: 'Médicos activos', value: f.total_doctors, icon: 'medkit-outline', tab: 'Gestión', screen: 'Doctors', params: { initialTab: 'activos' } }];
  // Left out and not shown as zero, so the account cannot tell that a figure exists.
  if (sight.patients) cards.push({ label: 'Asegurados', value: f.total_patients, icon: 'people-outline', tab: 'Gestión', screen: 'AdminPatients' });
  cards.push(
    { label: 'Aseguradoras activas', value: f.active_insurances, icon: 'business-outline', color: '#6D28D9', tab: 'Config', screen: 'Insurance' },
    { label: 'Servicios activos', value: f.active_services, icon: 'pulse-outline', color: COLORS.success, tab: 'Consultas', screen: 'ConsultationsList' },
    {
      label: 'Aprobaciones pendientes',
      value: f.pending_approvals,
      icon: 'hourglass-outline',
      color: f.pending_approvals > 0 ? COLORS.warning : COLORS.textLight,
      alert: f.pending_approvals > 0,
      tab: 'Gestión',
      screen: 'AdminPending',
    },
  );
  // Needs both the role and the switch. The summary is requested by role alone, so a super admin
  // whose switch is off causes the request but gets no card.
  if (sight.superAdmin && sight.pendingBalance) {
    // Undefined means the balance could not be read. It gets the missing-amount mark and a grey
    // icon, as a zero would claim that nothing is owed.
    const known = f.pending_balance !== undefined;
    cards.push({
      label: 'Saldo por liquidar',
      value: known ? formatMoney(f.pending_balance) : MISSING_AMOUNT,
      icon: 'cash-outline',
      color: known ? COLORS.warning : COLORS.textLight,
      tab: 'Finanzas',
      screen: 'Balance',
    });
  }
  // Pushed last so that it closes the grid whether or not the balance card is there. Zero is grey;
  // from one item on, it turns to the danger colour with the alert dot.
  cards.push({
    label: 'Stock bajo',
    value: f.low_stock_items,
    icon: 'cube-outline',
    color: f.low_stock_items > 0 ? COLORS.danger : COLORS.textLight,
    alert: f.low_stock_items > 0,
    tab: 'Config',
    screen: 'Catalog',
  });
  return cards;
}

/**
 * Gives the screen an object to read before the first load succeeds. It is not drawn as figures:
 * box and cards wait until `figures` is set.
 */
const EMPTY_FIGURES = dashboardFigures({}, []);

/**
 * Rejects if the dashboard or the low stock cannot be read, since the cards need both; the finance
 * summary alone may fail without stopping the rest.
 */
async function loadFigures(superAdmin: boolean): Promise<DashboardFigures> {
  // Three results to tell apart: undefined when the account is not a super admin and nothing was
  // asked, null when the request failed, otherwise the data. Turning the failure into null here
  // keeps it from rejecting the `Promise.all` below.
  const summary = superAdmin ? adminApi.getFinanceSummary().then((a) => a.data, () => null) : Promise.resolve(undefined);
  const [dashboard, lowStock, finance] = await Promise.all([adminApi.getDashboard(), adminApi.getLowStock(), summary]);
  // For a super admin an answer without a body is also passed on as null, so it counts as a failed
  // summary and not as one that was never requested.
  return dashboardFigures(dashboard.data, lowStock.data, superAdmin ? finance ?? null : undefined);
}

/**
 * Has two forms. With a revenue figure, that is the large number, and margin and committed costs
 * go in small boxes below. Without one, the margin moves up to be the large number and the hints
 * and boxes are left out. With revenue 1234, committed 300 and no margin it shows $1,234.00 and a
 * single box.
 */
function RevenueBox({ figures }: { figures: DashboardFigures }) {
  const revenue = figures.revenue_this_month;
  const known = revenue !== undefined;
  // Compares with last month: 1234 after 1000 gives an upward tag with 23.4%. With no result the
  // tag is not drawn.
  const variation = revenueVariation(revenue, figures.revenue_last_month);
  const margin = figures.margin_this_month;
  const committed = figures.committed_this_month;
  return (
    <View style={styles.revenue} testID="dashboard-revenue">
      <Ionicons name="trending-up" size={22} color="#fff" />
      <Text style={styles.revenueValue} maxFontSizeMultiplier={SCALE} testID="dashboard-revenue-value">
        {formatMoney(revenue ?? margin ?? 0)}
      </Text>
      {known ? (
        <Text style={styles.revenueHint} maxFontSizeMultiplier={SCALE}>
          Servicios cerrados en el mes (aseguradora + copagos)
        </Text>
      ) : null}
      {variation ? (
        <View style={[styles.tag, variation.up ? styles.tagUp : styles.tagDown]} testID="dashboard-variation">
          <Ionicons name={variation.up ? 'arrow-up' : 'arrow-down'} size={12} color="#fff" />
          <Text style={styles.tagText} maxFontSizeMultiplier={SCALE}>
            {variation.text}
          </Text>
        </View>
      ) : null}
      {known && (margin !== undefined || committed !== undefined) ? (
        <View style={styles.boxes}>
          {margin !== undefined ? <MiniBox label="Margen" value={formatMoney(margin)} /> : null}
          {committed !== undefined ? <MiniBox label="Comprometido" value={formatMoney(committed)} /> : null}
        </View>
      ) : null}
      {known && committed !== undefined ? (
        <Text style={styles.revenueHint} maxFontSizeMultiplier={SCALE}>
          Comprometido: costos aceptados que aún no se cierran.
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Takes text that is already formatted, so the caller chooses how an amount is written.
 */
function MiniBox({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.mini}>
      <Text style={styles.miniLabel} maxFontSizeMultiplier={SCALE}>
        {label}
      </Text>
      <Text style={styles.miniValue} maxFontSizeMultiplier={SCALE}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Its blocks have the width of the real cards, 47%, so they stand two to a row and the page shifts
 * little when the figures replace them.
 */
function DashboardSkeleton() {
  return (
    <View style={styles.skeleton} testID="dashboard-skeleton">
      <Skeleton width="55%" height={24} />
      <Skeleton height={96} />
      <View style={styles.grid}>
        {Array.from({ length: 6 }, (_, i) => (
          <Skeleton key={i} width="47%" height={120} />
        ))}
      </View>
    </View>
  );
}

type Navigation = { navigate: (name: string, params?: object) => void };

/** "Panel administrativo": the month's money and the figures that lead to their screens. */
export function AdminDashboardScreen() {
  useExitOnDoubleBack();
  const navigation = useNavigation<Navigation>();
  const insets = useSafeInsets();
  const superAdmin = useAuthStore((s) => isSuperAdmin(s.user));
  // what a switch hides leaves no trace here: no figure, no card, no empty box
  const sight: Sight = { superAdmin, patients: useMayShow('dashboard.patients'), pendingBalance: useMayShow('dashboard.pending-balance') };
  // `useMayShow` is a hook, so it is called on every render here and above, and only its answer is
  // used in conditions further down.
  const showRevenue = useMayShow('dashboard.revenue');
  // Null until a load has succeeded once. Later failures do not reset it, so the last good figures
  // stay on screen under the error line.
  const [figures, setFigures] = useState<DashboardFigures | null>(null);
  // Becomes true after the first load, good or bad, and does not go back. Later loads therefore
  // keep the page in view instead of the skeleton.
  const [firstDone, setFirstDone] = useState(false);
  const [failed, setFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  // Not numbered: the load that finishes last wins.
  const load = useCallback(
    () =>
      loadFigures(superAdmin)
        .then(
          (next) => {
            // A good load also takes away the error line of an earlier one.
            setFigures(next);
            setFailed(false);
          },
          () => setFailed(true),
        )
        .finally(() => setFirstDone(true)),
    [superAdmin],
  );

  // Runs on mount and again if the super admin role changes, because `load` is then a new
  // function; the finance summary is asked for or dropped accordingly.
  useEffect(() => {
    load();
  }, [load]);

  // Serves both the pull and the retry button. `load` turns a failed request into `failed` and
  // does not reject, so the line that stops the spinner is reached in either case.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    setRefreshing(false);
  }, [load]);

  const shown = figures ?? EMPTY_FIGURES;
  // Picks the heading to match the box: without a revenue figure the large number is the margin,
  // and the title has to say so.
  const revenueKnown = shown.revenue_this_month !== undefined;

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + SPACING.lg }]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      testID="admin-dashboard"
    >
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          Panel administrativo
        </Text>
        <PrimaryButton label="Consultas" icon="calendar-outline" size="sm" variant="outline" onPress={() => navigation.navigate('Consultas')} />
      </View>
      {!firstDone ? (
        <DashboardSkeleton />
      ) : (
        <>
          <ServiceReadinessNotice groups={['consultations', 'medications']} includeServiceTypes />
          {failed ? (
            <View style={styles.error} accessibilityRole="alert" testID="dashboard-error">
              <Text style={styles.errorText}>No se pudieron cargar las cifras del panel.</Text>
              <PrimaryButton label="Reintentar" size="sm" variant="outline" icon="refresh" onPress={onRefresh} testID="dashboard-retry" />
            </View>
          ) : null}
          {figures ? (
            <>
              {showRevenue ? (
                <>
                  <Text style={styles.section} maxFontSizeMultiplier={SCALE}>
                    {(revenueKnown ? 'Ingresos del mes' : 'Margen del mes').toUpperCase()}
                  </Text>
                  <RevenueBox figures={shown} />
                </>
              ) : null}
              <Pressable
                style={styles.mapButton}
                onPress={() => navigation.navigate('DoctorsMap')}
                accessibilityRole="button"
                testID="dashboard-doctors-map"
              >
                <Ionicons name="map-outline" size={20} color={COLORS.primary} />
                <Text style={styles.mapText} maxFontSizeMultiplier={SCALE}>
                  Ver médicos en vivo y en camino
                </Text>
                <Ionicons name="chevron-forward" size={18} color={COLORS.textLight} />
              </Pressable>
              <View style={styles.grid}>
                {kpiCards(shown, sight).map(({ tab, screen, params, ...card }) => (
                  <StatCard key={card.label} {...card} testID={`kpi-${screen}`} onPress={() => openInTab(navigation, tab, screen, params)} />
                ))}
              </View>
            </>
          ) : null}
        </>
      )}
    </ScrollView>
  );
}

/**
 * Cards are 47% wide in a wrapping row with the free space between them, which makes two columns;
 * with an odd number of cards the last one stands alone on the left.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  content: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.xxl, gap: SPACING.md },
  // At large text the button goes under the title instead of past the edge.
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: SPACING.sm },
  title: { fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, flexShrink: 1 },
  skeleton: { gap: SPACING.md },
  section: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.bold, color: COLORS.textLight, letterSpacing: 0.5 },
  revenue: { backgroundColor: COLORS.primary, borderRadius: RADIUS.lg, padding: SPACING.lg, alignItems: 'center', gap: SPACING.xs },
  revenueValue: { color: '#fff', fontSize: FONT_SIZE.xxxl, fontWeight: FONT_WEIGHT.bold },
  revenueHint: { color: '#fff', fontSize: FONT_SIZE.xs, textAlign: 'center' },
  tag: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: RADIUS.pill, paddingHorizontal: SPACING.sm, paddingVertical: 2 },
  // white text on the blue card: the boxes darken it instead of lightening it
  tagUp: { backgroundColor: COLORS.onPrimaryBand },
  tagDown: { backgroundColor: 'rgba(0,0,0,0.3)' },
  tagText: { color: '#fff', fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.semibold },
  boxes: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.xs },
  mini: { backgroundColor: COLORS.onPrimaryBand, borderRadius: RADIUS.sm, paddingHorizontal: SPACING.md, paddingVertical: SPACING.xs, alignItems: 'center' },
  miniLabel: { color: '#fff', fontSize: FONT_SIZE.xs },
  miniValue: { color: '#fff', fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold },
  mapButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.md,
  },
  mapText: { flex: 1, color: COLORS.primary, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: SPACING.md },
  stat: {
    width: '47%',
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.md,
    gap: SPACING.xs,
  },
  statAlert: { borderColor: COLORS.warning, borderWidth: 1.5 },
  alertDot: { position: 'absolute', top: SPACING.sm, right: SPACING.sm, width: 8, height: 8, borderRadius: 4, backgroundColor: COLORS.warning },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  statValue: { fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold },
  statLabel: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  error: { backgroundColor: COLORS.dangerBg, borderRadius: RADIUS.md, padding: SPACING.md, gap: SPACING.sm },
  errorText: { color: COLORS.danger, fontSize: FONT_SIZE.sm },
});
