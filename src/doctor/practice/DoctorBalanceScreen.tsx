/*
 * Shows a doctor's payment totals above a paged history of settlements, both fed by a single
 * pager. Page 1 is the balance request, whose body carries the totals as well as the first
 * settlements; later pages come from the settlements request. The last totals read are copied into
 * state, so they stay on screen while older pages load or a refresh fails. The pager's error text
 * depends on which page failed and on whether totals are already visible. Amounts, dates and
 * statuses are interpreted by balanceRules, and the components here just lay them out.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { doctorApi } from '../../core/api/doctorApi';
import { errorText } from '../../core/errorText';
import { formatCurrency, withAlpha } from '../../core/format';
import { usePager } from '../../core/hooks/usePager';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { Card } from '../../ui/Card';
import { PagedList } from '../../ui/PagedList';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { StatusBadge } from '../../ui/StatusBadge';
import {
  balanceOf,
  paidAtDate,
  positiveAmount,
  readSettlementsPage,
  settlementDate,
  settlementStatus,
  type DoctorBalance,
  type Settlement,
} from './balanceRules';

/** A failed page of older settlements, told apart from a failed balance. */
class OlderPageFailure extends Error {
  constructor() {
    // This text does not reach the doctor: errorMessage recognises the class and returns its own
    // sentence.
    super('older settlements');
  }
}

/** What the network paid and owes the doctor, the network debt, and the settlements history. */
export function DoctorBalanceScreen() {
  const navigation = useNavigation();
  // Null until the first balance arrives, which hides the whole block of figures instead of
  // showing zeros.
  const [balance, setBalance] = useState<DoctorBalance | null>(null);
  // Tells errorMessage whether figures are on screen. Being a ref, it gives the current answer
  // even to a callback created in an earlier render.
  const shown = useRef(false);
  const list = usePager<Settlement>({
    // A failure of page 1 passes through unchanged, so its cause can be explained. A failure of
    // page 2 or later is replaced by OlderPageFailure and its cause is dropped.
    fetchPage: (page) =>
      page === 1
        ? doctorApi.getBalance()
        : doctorApi.getSettlements(page).catch(() => {
            throw new OlderPageFailure();
          }),
    read: readSettlementsPage,
    // With figures visible, the cause is followed by a sentence saying they date from the last
    // read. On a first load that sentence would be false, so the cause stands alone.
    errorMessage: (error) => {
      // the footer of the history says which page is missing; "Reintentar" asks for it again
      if (error instanceof OlderPageFailure) return 'No se pudieron cargar los pagos anteriores.';
      const why = errorText(error, { fallback: 'No se pudo actualizar el saldo.' }).text;
      return shown.current ? `${why} Los datos visibles corresponden a la última consulta.` : why;
    },
    refreshOnFocus: true,
  });
  // the figures come with page 1 (first read, refresh); an older page of settlements leaves them
  const read = balanceOf(list.body);
  // State is set during render, and React then renders again at once with the new figures. The
  // comparison ends the cycle, which relies on balanceOf giving the same object for the same body;
  // a new object each time would loop. An empty result leaves the earlier figures alone.
  if (read && read !== balance) setBalance(read);
  // Runs after the commit, so the ref turns true once the figures are really displayed.
  useEffect(() => {
    shown.current = balance !== null;
  }, [balance]);

  // Null means there is no debt to show and leaves the card out. The optional chaining covers the
  // time before the first balance.
  const debt = positiveAmount(balance?.network_debt_outstanding);

  return (
    <View style={styles.page}>
      <ScreenHeader title="Balance y pagos" onBack={() => navigation.goBack()} />
      {balance ? (
        <View style={styles.top}>
          <View style={styles.grid}>
            <Summary label="Pagado" value={formatCurrency(balance.balance_total_paid)} primary />
            <Summary label="Por cobrar" value={formatCurrency(balance.balance_pending)} />
          </View>
          <View style={styles.grid}>
            <Summary label="Total registrado" value={formatCurrency(balance.balance_total_earned)} />
            <Summary label="Servicios" value={String(balance.total_services ?? '—')} />
          </View>
          {debt !== null ? (
            <Card style={styles.card} testID="network-debt-card">
              <Text style={styles.muted}>Saldo a favor de la red</Text>
              <Text style={styles.debt}>{formatCurrency(debt)}</Text>
              <Text style={styles.muted}>
                En algunos servicios el copago que cobraste fue mayor que tu pago. La diferencia se descuenta de tus próximas liquidaciones.
              </Text>
            </Card>
          ) : null}
          <Text style={styles.note}>Importes de servicios registrados, descontando el copago que cobraste al paciente.</Text>
          <Text style={styles.sectionTitle}>Historial de pagos</Text>
        </View>
      ) : null}
      <PagedList
        pager={list}
        renderItem={({ item }) => <SettlementCard settlement={item} />}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.list}
        emptyIcon="cash-outline"
        emptyTitle="Sin liquidaciones aún"
        emptyMessage="Aquí verás los pagos liquidados conforme completes consultas."
        moreLabel="Ver pagos anteriores"
        moreTestID="settlements-more"
        testID="settlements"
      />
    </View>
  );
}

/**
 * Defined outside the screen so the list gets the same component type at each render; one created
 * inline would be remounted every time.
 */
const Gap = () => <View style={styles.gap} />;

/**
 * Takes text that is already formatted, since it shows money and a plain count of services alike.
 * `primary` changes the colours and the size of the value, not the layout.
 */
function Summary({ label, value, primary = false }: { label: string; value: string; primary?: boolean }) {
  return (
    <View style={[styles.summary, primary && styles.summaryPrimary]}>
      <Text style={[styles.summaryLabel, primary && styles.white]}>{label}</Text>
      <Text style={[styles.summaryValue, primary && styles.summaryValuePrimary]}>{value}</Text>
    </View>
  );
}

/**
 * One row of the history. The start date, amount and status are shown in every case; the
 * reference, the debt deducted and the payment date appear just when there is something to print.
 */
function SettlementCard({ settlement }: { settlement: Settlement }) {
  const status = settlementStatus(settlement.status);
  // Null drops the line, so a settlement without a deduction does not show a "−" followed by zero.
  const deducted = positiveAmount(settlement.network_debt_deducted);
  // An empty result leaves out "Pagado", so the card of a settlement with no usable payment date
  // shows its badge alone.
  const paid = paidAtDate(settlement.paid_at);
  return (
    <Card style={styles.card} testID={`settlement-${settlement.id}`}>
      <View style={styles.rowBetween}>
        <Text style={styles.body}>{settlementDate(settlement.initiated_at)}</Text>
        <Text style={styles.amount}>{formatCurrency(settlement.amount)}</Text>
      </View>
      {settlement.reference ? <Text style={styles.muted}>{`Referencia: ${settlement.reference}`}</Text> : null}
      {deducted !== null ? <Text style={styles.muted}>{`Descontado por saldo a favor de la red: −${formatCurrency(deducted)}`}</Text> : null}
      <View style={styles.rowBetween}>
        <StatusBadge label={status.label} tone={{ bg: withAlpha(status.color, 0.13), text: status.color }} />
        {paid ? <Text style={styles.muted}>{`Pagado: ${paid}`}</Text> : null}
      </View>
    </Card>
  );
}

/**
 * Where styles are combined in an array the later one wins, so summaryPrimary must come after
 * summary to replace its background and border. `top` has no bottom padding because the list below
 * brings its own.
 */
const styles = StyleSheet.create({
  card: { padding: SPACING.lg, gap: SPACING.xs },
  page: { flex: 1, backgroundColor: COLORS.background },
  top: { padding: SPACING.lg, paddingBottom: 0, gap: SPACING.md },
  grid: { flexDirection: 'row', gap: SPACING.md },
  summary: { flex: 1, backgroundColor: COLORS.card, borderRadius: RADIUS.lg, borderWidth: 1, borderColor: COLORS.border, padding: SPACING.md, gap: SPACING.xs },
  summaryPrimary: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  summaryLabel: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  summaryValue: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  summaryValuePrimary: { fontSize: FONT_SIZE.lg, color: COLORS.white },
  white: { color: COLORS.white },
  debt: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.danger },
  note: { fontSize: FONT_SIZE.xs, color: COLORS.textLight },
  sectionTitle: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  list: { padding: SPACING.lg },
  gap: { height: SPACING.md },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: SPACING.sm },
  body: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  amount: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.primary },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
});
