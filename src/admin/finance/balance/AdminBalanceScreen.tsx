/*
 * Shows super administrators what insurers owe and what doctors are owed, with the registered
 * payments of a chosen month or year. The outer component checks the role and mounts the desk only
 * for a super administrator. Inside, tab and period decide what `load` fetches, while the side
 * only picks which of the fetched lists becomes rows. Paying through the sheet and reverting a
 * record both end in a fresh load, and the same loader serves as the read-back that tells whether
 * an uncertain write went through.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { errorText } from '../../../core/errorText';
import { isSaved, runWrite } from '../../../core/write/runWrite';
import { adminApi } from '../../../core/api/adminApi';
import { useLatestRequest } from '../../../core/hooks/useLatestRequest';
import { confirmDestructive } from '../confirmDestructive';
import { showAlert } from '../../../core/platform/alert';
import { useAuthStore } from '../../../core/session/authStore';
import { isSuperAdmin } from '../../../core/session/roles';
import { useMayShow } from '../../../core/session/adminPermissions';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import { Chip } from '../../../ui/Chip';
import { EmptyState } from '../../../ui/EmptyState';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { SkeletonCard } from '../../../ui/Skeleton';
import { useSafeInsets } from '../../../ui/useSafeInsets';
import { SuperAdminOnlyNotice } from '../SuperAdminOnlyNotice';
import {
  amountOf,
  deskItems,
  deskMoney,
  historyQuery,
  listOf,
  MONTH_NAMES,
  periodText,
  servicesCount,
  type DeskScope,
  type DeskSide,
  type DeskTab,
  type DoctorPayout,
  type FinanceSummary,
  type InsurerPayment,
  type PayableGroup,
  type ReceivableGroup,
} from './balanceRules';
import { exportBalancePdf } from './exportBalancePdf';
import { alertUnsettled } from '../../../shared/consultation/writeAlerts';
import { DeskRow } from './deskRows';
import { PaySheet, type PayTarget } from './PaySheet';
import { selection } from '../../../ui/selection';

export { ServiceRow } from './deskRows';

type Nav = { navigate: (route: 'Claims' | 'Reports') => void };

/** Super administrators get the desk; everyone else the lock notice with a way to the claims. */
export function AdminBalanceScreen() {
  // The selector reduces the user to a yes or no, so other changes to the session do not render
  // this screen again.
  const superAdmin = useAuthStore((s) => isSuperAdmin(s.user));
  const navigation = useNavigation<Nav>();
  // Read before the role check because hooks must run in the same order on each render; inside the
  // branch below, a change of role would alter their number.
  const mayReport = useMayShow('finance.reports');
  if (!superAdmin) {
    return (
      <View style={styles.page}>
        <SuperAdminOnlyNotice
          message="Las finanzas, balances, cortes y pagos solo están disponibles para el Administrador Supremo."
          actionLabel="Reclamos de aseguradoras"
          onAction={() => navigation.navigate('Claims')}
        />
        {/* the reports are not reserved to super administrators: they stay reachable from here */}
        {mayReport ? (
          <PrimaryButton label="Reportes" icon="bar-chart-outline" variant="outline" onPress={() => navigation.navigate('Reports')} style={styles.reportsLink} testID="finance-open-reports" />
        ) : null}
      </View>
    );
  }
  // The desk is a component of its own so that its hooks, and the finance requests they start, do
  // not run for someone who only gets the notice.
  return <AdminBalanceContent />;
}

/**
 * Two pairs, one per tab: the pending tab fills `receivables` and `payables`, the history tab
 * fills `payments` and `payouts`. Each load replaces its own pair and leaves the other as it was.
 */
type Lists = { receivables: ReceivableGroup[]; payables: PayableGroup[]; payments: InsurerPayment[]; payouts: DoctorPayout[] };
const EMPTY_LISTS: Lists = { receivables: [], payables: [], payments: [], payouts: [] };

export function AdminBalanceContent() {
  const navigation = useNavigation<Nav>();
  const insets = useSafeInsets();
  // Tab, period, focus and pull can each start a load while another is in flight; this hook lets
  // an answer find out whether it still belongs to the newest one.
  const latest = useLatestRequest();
  const [tab, setTab] = useState<DeskTab>('pending');
  const [side, setSide] = useState<DeskSide>('receivables');
  const [scope, setScope] = useState<DeskScope>('month');
  const [year, setYear] = useState(() => new Date().getFullYear());
  // Months count from 1 here, while `getMonth` counts from 0: January gives 0 + 1 = 1. The month
  // chips follow the same rule with `i + 1`, so both must change together.
  const [month, setMonth] = useState(() => new Date().getMonth() + 1);
  const [summary, setSummary] = useState<FinanceSummary | null>(null);
  const [lists, setLists] = useState<Lists>(EMPTY_LISTS);
  // `loading` shows the skeletons, and only while there is no summary yet; `refreshing` drives the
  // pull spinner over rows that stay visible.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  // Kept apart from `failed` because the banner has a fixed warning against registering payments
  // and adds this reason below it when there is one.
  const [failedText, setFailedText] = useState('');
  const [exporting, setExporting] = useState(false);
  // The group being paid, or null while the sheet has nothing to pay. Closing the sheet and saving
  // a payment both set it back to null.
  const [target, setTarget] = useState<PayTarget | null>(null);

  /** Loads the desk; answers the lists it read, or null when it failed or a newer load took over. */
  const load = useCallback(
    async (pull = false): Promise<Partial<Lists> | null> => {
      // Taken before the first await, so loads are ranked by when they started and not by when
      // their answers arrive.
      const isLatest = latest.next();
      // The old warning goes as soon as a new attempt starts, and comes back only if that attempt
      // fails too.
      setFailed(false);
      if (pull) setRefreshing(true);
      else setLoading(true);
      try {
        const summaryAnswer = await adminApi.getFinanceSummary();
        // Repeated after each await: without it, a slow answer for March could overwrite the rows
        // of April, chosen in the meantime.
        if (!isLatest()) return null;
        // Stored before the lists are asked for, so the tiles can appear first. If the lists then
        // fail, the new totals stand above the earlier rows and the banner warns about it.
        setSummary(summaryAnswer.data as FinanceSummary);
        if (tab === 'pending') {
          // Both sides are read together, so switching between insurers and doctors needs no
          // request. If either call fails, neither list is replaced.
          const [ar, ap] = await Promise.all([
            adminApi.getReceivables({ status: 'pending' }),
            adminApi.getPayables({ status: 'pending' }),
          ]);
          if (!isLatest()) return null;
          const receivables = listOf<ReceivableGroup>((ar.data as { by_provider?: unknown }).by_provider);
          const payables = listOf<PayableGroup>((ap.data as { by_doctor?: unknown }).by_doctor);
          // Merged into the previous state so the history pair survives. The returned object
          // carries only the pair just read, which lets a caller tell "read and empty" from "not
          // read".
          setLists((l) => ({ ...l, receivables, payables }));
          return { receivables, payables };
        } else {
          // One query serves both calls, so the payments and the payouts always cover the same
          // period.
          const query = historyQuery(scope, year, month);
          const [ar, ap] = await Promise.all([adminApi.getReceivables(query), adminApi.getPayables(query)]);
          if (!isLatest()) return null;
          const payments = listOf<InsurerPayment>((ar.data as { payments?: unknown }).payments);
          const payouts = listOf<DoctorPayout>((ap.data as { payouts?: unknown }).payouts);
          setLists((l) => ({ ...l, payments, payouts }));
          return { payments, payouts };
        }
      } catch (error) {
        // A failure of an overtaken load is dropped silently: the newer load reports its own
        // result, and an alert here would concern a view already left.
        if (!isLatest()) return null;
        setFailed(true);
        const text = errorText(error, { fallback: 'No se pudieron cargar las finanzas.' }).text;
        setFailedText(text);
        // The alert is dismissed once, while the banner stays above the list until another load
        // starts, because the rows beneath may be out of date.
        showAlert('Error', text);
        return null;
      } finally {
        // Runs after the early returns too, so an overtaken load must not stop the indicator of
        // the newer one. Both flags are cleared because the two loads may be of different kinds: a
        // pull overtaken by a change of tab leaves `refreshing` for the later load to clear.
        if (isLatest()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [latest, tab, scope, year, month],
  );

  // Loads on each focus, and again while focused whenever `load` changes identity, that is, with
  // the tab, scope, year or month. The chips and arrows therefore only set state and never call
  // the loader. The inner `useCallback` is required: a new function on each render would start a
  // load on each render.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // Goes through the pull variant, so after a payment, a revert or a retry the list stays in place
  // under the spinner.
  const reload = useCallback(() => void load(true), [load]);

  const exportPdf = async () => {
    setExporting(true);
    try {
      // Exports what is already in state under the current tab, side and period; nothing is
      // fetched here.
      await exportBalancePdf({ tab, side, scope, year, month, ...lists });
    } finally {
      // In `finally`, so the button, disabled while `exporting` is true, becomes usable again even
      // when the export throws.
      setExporting(false);
    }
  };

  /** Reverts a registered record, already asked; a lost answer offers the same revert again. */
  const doRevert = async (id: string | number, kind: 'insurer' | 'doctor'): Promise<void> => {
    // the history read again no longer lists a reverted record
    const gone = async () => {
      // This load also renews the rows on screen, not just the answer to the question.
      const read = await load(true);
      // `read` is null when the load failed or was overtaken, and lacks these lists when it was
      // made for the pending tab. Both end as undefined records, and so as null below: unknown,
      // which must not be mistaken for "reverted".
      const records: { id: string | number }[] | undefined = kind === 'insurer' ? read?.payments : read?.payouts;
      // Compared as text because an id may be a number or a string: 7 and '7' are the same record.
      // A list without the id answers true, one that still has it answers false.
      return records ? !records.some((record) => String(record.id) === String(id)) : null;
    };
    // The scope names both kind and id, so insurer payment 12 and doctor payout 12 remain separate
    // writes, `insurer:12` and `doctor:12`, while a repeat of the same revert gets the same scope.
    const outcome = await runWrite({
      scope: `admin.finance.revert.${kind}:${String(id)}`,
      content: { id },
      // `call` comes from `runWrite` and is handed on to the request in both branches; a new kind
      // of record must pass it too.
      send: (call) => (kind === 'insurer' ? adminApi.deleteInsurerPayment(id, call) : adminApi.deleteDoctorPayout(id, call)),
      readBack: gone,
      text: { fallback: 'No se pudo revertir.' },
    });
    if (isSaved(outcome)) {
      // Only a plain `done` reloads here. The read-back goes through `load` itself, so when it has
      // run the lists were already asked for again.
      if (outcome.kind === 'done') reload();
      showAlert('Pago revertido', 'Se deshizo el registro: sus servicios volvieron a Pendientes.');
    } else if (!alertUnsettled('Revertir pago', outcome, () => doRevert(id, kind))) showAlert('Error', outcome.text);
  };

  // The question is asked here and not in `doRevert`, so repeating a revert whose answer was lost
  // does not ask for confirmation a second time.
  const revert = async (id: string | number, kind: 'insurer' | 'doctor') => {
    const go = await confirmDestructive(
      'Revertir pago',
      '¿Seguro que quieres deshacer este pago? Los servicios volverán a estar pendientes.',
      'Cancelar',
      'Revertir',
    );
    if (go) await doRevert(id, kind);
  };

  // Shared by the skeleton page and the desk. Its buttons wait for the first load to end: with no
  // summary and `loading` true they are hidden, but once that load fails they appear, so claims
  // and reports stay reachable without figures.
  const header = (
    <View style={[styles.header, { paddingTop: insets.top + SPACING.md }]}>
      <Text style={styles.title} accessibilityRole="header">
        Finanzas
      </Text>
      {summary || !loading ? (
        <>
          <HeaderButton
            icon="folder-open-outline"
            label="Reclamos"
            accessibilityLabel="Abrir reclamos de aseguradoras"
            testID="balance-open-claims"
            onPress={() => navigation.navigate('Claims')}
          />
          <HeaderButton icon="bar-chart-outline" label="Reportes" testID="finance-open-reports" onPress={() => navigation.navigate('Reports')} />
          <HeaderButton icon="document-text-outline" label="PDF" testID="balance-pdf" busy={exporting} onPress={exportPdf} />
        </>
      ) : null}
    </View>
  );

  // Only a load without any summary replaces the page. Later ones keep the desk mounted, and with
  // it the scroll position and an open payment sheet.
  if (loading && !summary) {
    return (
      <View style={styles.page}>
        {header}
        <View style={styles.skeletons}>
          {[0, 1, 2, 3].map((i) => (
            <SkeletonCard key={i} />
          ))}
        </View>
      </View>
    );
  }

  // Used for the period line and for the empty history message, so the two cannot disagree.
  const period = periodText(scope, year, month);
  // Rows are derived on each render from the lists in state, which is why changing side takes
  // effect at once.
  const items = deskItems(tab, side, lists);
  // Undefined before the summary arrives; that and a count of 0 both hide the reservation note.
  const reservedCount = summary?.ap_reserved?.count;
  // Converted to a number first because the note below compares it with 0: a debt of 150 shows it,
  // 0 does not.
  const debt = amountOf(summary?.network_debt?.amount);

  return (
    <View style={styles.page}>
      {header}
      <FlashList
        data={items}
        keyExtractor={(item) => item.key}
        getItemType={(item) => item.type}
        renderItem={({ item }) => <DeskRow item={item} onPay={(kind, group) => setTarget({ kind, group, opened: Date.now() } as PayTarget)} onRevert={revert} />}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={reload} />}
        testID="balance-scroll"
        ListHeaderComponent={
          <View style={styles.head}>
            {failed ? (
              <View style={styles.failed} testID="balance-load-failed">
                <Text style={styles.failedText}>No se pudieron actualizar las finanzas: no registres pagos hasta verlas al día.</Text>
                {failedText ? <Text style={styles.failedText}>{failedText}</Text> : null}
                <Pressable onPress={reload} accessibilityRole="button" testID="balance-retry">
                  <Text style={styles.link}>Reintentar</Text>
                </Pressable>
              </View>
            ) : null}
            {reservedCount ? (
              <Text style={styles.muted}>
                {deskMoney(summary?.ap_reserved?.amount)} ya está reservado en liquidaciones web pendientes de confirmar. Sigue incluido en
                el saldo por pagar.
              </Text>
            ) : null}
            {debt > 0 ? (
              <Text style={styles.danger} testID="network-debt-summary">
                Saldo a favor de la red: {deskMoney(debt)}. Copagos que proveedores cobraron de más; se descuentan de sus siguientes pagos.
              </Text>
            ) : null}
            {summary ? (
              <View style={styles.tiles}>
                <Tile label="Por cobrar" tally={summary.ar_pending} background={COLORS.warningBg} testID="balance-tile-ar" />
                <Tile label="Por pagar" tally={summary.ap_pending} background={COLORS.dangerBg} testID="balance-tile-ap" />
              </View>
            ) : null}
            <View style={styles.tabs} accessibilityRole="tablist">
              {(
                [
                  ['pending', 'Pendientes'],
                  ['history', 'Histórico'],
                ] as const
              ).map(([key, label]) => (
                <Pressable
                  key={key}
                  onPress={() => setTab(key)}
                  style={[styles.tab, tab === key && styles.tabActive]}
                  {...selection('tab', tab === key)}
                  testID={`balance-tab-${key}`}
                >
                  <Text style={[styles.tabText, tab === key && styles.tabTextActive]}>{label}</Text>
                </Pressable>
              ))}
            </View>
            <View style={styles.row}>
              <Chip label="Aseguradoras" icon="business-outline" selected={side === 'receivables'} onPress={() => setSide('receivables')} testID="balance-side-receivables" />
              <Chip label="Médicos" icon="medkit-outline" selected={side === 'payables'} onPress={() => setSide('payables')} testID="balance-side-payables" />
            </View>
            {tab === 'history' ? (
              <View style={styles.period}>
                <View style={styles.row}>
                  <Chip label="Mes" selected={scope === 'month'} onPress={() => setScope('month')} testID="balance-scope-month" />
                  <Chip label="Año" selected={scope === 'year'} onPress={() => setScope('year')} testID="balance-scope-year" />
                </View>
                <View style={styles.periodLine}>
                  <Pressable onPress={() => setYear((y) => y - 1)} accessibilityRole="button" accessibilityLabel="Año anterior" testID="balance-prev">
                    <Ionicons name="chevron-back" size={22} color={COLORS.primary} />
                  </Pressable>
                  <Text style={styles.periodText} testID="balance-period">
                    {period}
                  </Text>
                  <Pressable onPress={() => setYear((y) => y + 1)} accessibilityRole="button" accessibilityLabel="Año siguiente" testID="balance-next">
                    <Ionicons name="chevron-forward" size={22} color={COLORS.primary} />
                  </Pressable>
                </View>
                {scope === 'month' ? (
                  <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
                    {MONTH_NAMES.map((name, i) => (
                      <Chip key={name} label={name.slice(0, 3)} selected={month === i + 1} onPress={() => setMonth(i + 1)} testID={`balance-month-${i + 1}`} />
                    ))}
                  </ScrollView>
                ) : null}
              </View>
            ) : null}
          </View>
        }
        ListEmptyComponent={
          // after a failure the banner above says what could not be read: no "empty" that would be a guess
          failed ? null : <DeskEmpty tab={tab} side={side} period={period} />
        }
      />
      <PaySheet
        target={target}
        reread={() => load(true)}
        onClose={() => setTarget(null)}
        onSaved={() => {
          // The sheet is closed before the reload, so it no longer holds a group that the new
          // lists may have dropped.
          setTarget(null);
          reload();
        }}
      />
    </View>
  );
}

/**
 * While `busy`, the button ignores presses and shows a spinner in place of its icon, which keeps a
 * second export from starting during the first. Screen readers get the visible label unless a
 * longer one is given.
 */
function HeaderButton(props: {
  icon: 'folder-open-outline' | 'document-text-outline' | 'bar-chart-outline';
  label: string;
  onPress: () => void;
  testID: string;
  accessibilityLabel?: string;
  busy?: boolean;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.busy}
      style={styles.headerButton}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      testID={props.testID}
    >
      {props.busy ? <ActivityIndicator color={COLORS.white} size="small" /> : <Ionicons name={props.icon} size={18} color={COLORS.white} />}
      <Text style={styles.headerButtonText}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * The tally and its fields are optional and untyped because they come straight from the server's
 * summary; both go through the desk's formatters instead of being printed as they arrive.
 */
function Tile({ label, tally, background, testID }: { label: string; tally?: { amount?: unknown; count?: unknown }; background: string; testID: string }) {
  return (
    <View style={[styles.tile, { backgroundColor: background }]} testID={testID}>
      <Text style={styles.tileLabel}>{label.toUpperCase()}</Text>
      <Text style={styles.tileAmount}>{deskMoney(tally?.amount)}</Text>
      <Text style={styles.muted}>{servicesCount(tally?.count)}</Text>
    </View>
  );
}

/**
 * Chooses among four texts by tab and side. Only the history ones mention the period, since
 * pending services are requested by status alone, without a month or year.
 */
function DeskEmpty({ tab, side, period }: { tab: DeskTab; side: DeskSide; period: string }) {
  if (tab === 'pending' && side === 'receivables') {
    return <EmptyState icon="cash-outline" title="Sin pendientes de cobro" message="No hay servicios pendientes de cobro a aseguradoras." />;
  }
  if (tab === 'pending') return <EmptyState icon="cash-outline" title="Sin pagos pendientes" message="No hay servicios pendientes de pago a médicos." />;
  // From here on the tab can only be history, because both pending cases have returned; a new tab
  // would need its own case above.
  if (side === 'receivables') return <EmptyState icon="receipt-outline" title="Sin cobros registrados" message={`No hay cobros registrados en ${period}.`} />;
  return <EmptyState icon="receipt-outline" title="Sin pagos registrados" message={`No hay pagos registrados en ${period}.`} />;
}

/**
 * The header row wraps: the title grows from a basis of 140 and the buttons move to a further line
 * when the width runs out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  reportsLink: { margin: SPACING.lg, marginBottom: SPACING.xxl },
  header: {
    backgroundColor: COLORS.primary,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingHorizontal: SPACING.lg,
    paddingBottom: SPACING.md,
  },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 140, color: COLORS.white, fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold },
  headerButton: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs, paddingHorizontal: SPACING.sm, paddingVertical: SPACING.xs },
  headerButtonText: { color: COLORS.white, fontWeight: FONT_WEIGHT.semibold },
  skeletons: { padding: SPACING.lg, gap: SPACING.md },
  content: { padding: SPACING.lg, paddingBottom: SPACING.xxl },
  head: { gap: SPACING.md, marginBottom: SPACING.md },
  failed: { backgroundColor: COLORS.dangerBg, padding: SPACING.md, borderRadius: RADIUS.md, gap: SPACING.xs },
  failedText: { color: COLORS.danger },
  link: { color: COLORS.primary, fontWeight: FONT_WEIGHT.bold },
  muted: { color: COLORS.textLight, fontSize: FONT_SIZE.sm },
  danger: { color: COLORS.danger, fontSize: FONT_SIZE.sm },
  tiles: { flexDirection: 'row', gap: SPACING.md },
  tile: { flex: 1, padding: SPACING.md, borderRadius: RADIUS.md, gap: SPACING.xs },
  tileLabel: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.bold, color: COLORS.textLight },
  tileAmount: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: COLORS.border },
  tab: { flex: 1, alignItems: 'center', paddingVertical: SPACING.sm },
  tabActive: { borderBottomWidth: 2, borderBottomColor: COLORS.primary },
  tabText: { color: COLORS.textLight, fontWeight: FONT_WEIGHT.semibold },
  tabTextActive: { color: COLORS.primary },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, alignItems: 'center' },
  period: { gap: SPACING.sm },
  periodLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: SPACING.md },
  periodText: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
});
