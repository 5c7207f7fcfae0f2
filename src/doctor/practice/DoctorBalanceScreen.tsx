import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { recordOf } from '../../core/api/client';
import { doctorApi } from '../../core/api/doctorApi';
import { formatCurrency, withAlpha } from '../../core/format';
import { useLatestRequest } from '../../core/hooks/useLatestRequest';
import { showAlert } from '../../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { SkeletonList } from '../../ui/Skeleton';
import { StatusBadge } from '../../ui/StatusBadge';
import {
  hasOlderSettlements,
  paidAtDate,
  positiveAmount,
  settlementDate,
  settlementStatus,
  withOlderPage,
  type DoctorBalance,
  type Settlement,
} from './balanceRules';

/** What the network paid and owes the doctor, the network debt, and the settlements history. */
export function DoctorBalanceScreen() {
  const navigation = useNavigation();
  const latest = useLatestRequest();
  const [balance, setBalance] = useState<DoctorBalance | null>(null);
  const [firstLoad, setFirstLoad] = useState(true);
  const [failed, setFailed] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const pageInFlight = useRef(false);

  const load = useCallback(async () => {
    const current = latest.next();
    setFailed(false);
    try {
      const answer = await doctorApi.getBalance();
      if (current()) setBalance(recordOf<DoctorBalance>(answer.data) ?? {});
    } catch {
      if (current()) setFailed(true);
    } finally {
      setFirstLoad(false);
    }
  }, [latest]);

  useFocusEffect(
    useCallback(() => {
      load();
    }, [load]),
  );

  const loadMore = async () => {
    if (!balance || pageInFlight.current || !hasOlderSettlements(balance)) return;
    pageInFlight.current = true;
    setLoadingMore(true);
    try {
      const answer = await doctorApi.getSettlements(Number(balance.settlements_current_page ?? 1) + 1);
      const page = (answer.data ?? {}) as Parameters<typeof withOlderPage>[1];
      setBalance((current) => (current ? withOlderPage(current, page) : current));
    } catch {
      showAlert('No se pudo cargar', 'Intenta cargar los pagos anteriores de nuevo.');
    } finally {
      pageInFlight.current = false;
      setLoadingMore(false);
    }
  };

  const debt = positiveAmount(balance?.network_debt_outstanding);

  return (
    <View style={styles.page}>
      <ScreenHeader title="Balance y pagos" onBack={() => navigation.goBack()} />
      {firstLoad ? (
        <SkeletonList count={4} />
      ) : (
        <View style={styles.flex}>
          {failed ? (
            <View style={styles.errorBox} testID="balance-error">
              <Text style={styles.errorText}>
                {`No se pudo actualizar el saldo. ${balance ? 'Los datos visibles corresponden a la última consulta.' : 'Comprueba tu conexión.'}`}
              </Text>
              <Pressable onPress={load} accessibilityRole="button" hitSlop={6}>
                <Text style={styles.link}>Reintentar</Text>
              </Pressable>
            </View>
          ) : null}
          {balance ? (
            <>
              <View style={styles.top}>
                <View style={styles.grid}>
                  <Summary label="Pagado" value={formatCurrency(balance.balance_total_paid)} primary />
                  <Summary label="Por cobrar" value={formatCurrency(balance.balance_pending)} />
                </View>
                <View style={styles.grid}>
                  <Summary label="Total registrado" value={formatCurrency(balance.balance_total_earned)} />
                  <Summary label="Servicios" value={String(balance.total_services ?? '')} />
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
              <FlatList
                data={balance.settlements ?? []}
                keyExtractor={(item) => String(item.id)}
                renderItem={({ item }) => <SettlementCard settlement={item} />}
                contentContainerStyle={styles.list}
                refreshing={false}
                onRefresh={load}
                ListEmptyComponent={
                  <EmptyState
                    icon="cash-outline"
                    title="Sin liquidaciones aún"
                    message="Aquí verás los pagos liquidados conforme completes consultas."
                  />
                }
                ListFooterComponent={
                  hasOlderSettlements(balance) ? (
                    <Pressable onPress={loadMore} disabled={loadingMore} accessibilityRole="button" style={styles.more} testID="settlements-more">
                      <Text style={styles.link}>{loadingMore ? 'Cargando…' : 'Ver pagos anteriores'}</Text>
                    </Pressable>
                  ) : null
                }
              />
            </>
          ) : null}
        </View>
      )}
    </View>
  );
}

function Summary({ label, value, primary = false }: { label: string; value: string; primary?: boolean }) {
  return (
    <View style={[styles.summary, primary && styles.summaryPrimary]}>
      <Text style={[styles.summaryLabel, primary && styles.white]}>{label}</Text>
      <Text style={[styles.summaryValue, primary && styles.summaryValuePrimary]}>{value}</Text>
    </View>
  );
}

function SettlementCard({ settlement }: { settlement: Settlement }) {
  const status = settlementStatus(settlement.status);
  const deducted = positiveAmount(settlement.network_debt_deducted);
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

const styles = StyleSheet.create({
  card: { padding: SPACING.lg, gap: SPACING.xs },
  page: { flex: 1, backgroundColor: COLORS.background },
  flex: { flex: 1 },
  errorBox: { padding: SPACING.lg, gap: SPACING.xs },
  errorText: { fontSize: FONT_SIZE.sm, color: COLORS.danger },
  link: { color: COLORS.primary, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold },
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
  list: { padding: SPACING.lg, gap: SPACING.md, flexGrow: 1 },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: SPACING.sm },
  body: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  amount: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.primary },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  more: { alignItems: 'center', padding: SPACING.lg },
});
