/*
 * Draws the balance desk's flat list, one row per DeskItem, with the layout picked by the item's
 * type. A pending group is spread over several rows whose partial borders join into one card: the
 * head closes the top, services fill the middle and the button closes the bottom. A history record
 * is a whole card in a single row. Nothing here holds state: money, dates and type words come from
 * balanceRules, and presses go up through onPay and onRevert.
 */
import { StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import {
  amountOf,
  deskMoney,
  financeTypeLabel,
  lineDate,
  servicesCount,
  type BalanceServiceLine,
  type DeskItem,
  type PayableGroup,
  type PayKind,
  type ReceivableGroup,
} from './balanceRules';
import { rowActionLabel } from '../../../ui/rowActionLabel';

/**
 * The same service reads differently by side: a receivable adds the policy number, a payable adds
 * the provider's name. Only a payable with a copay above 0 explains its amount, as the doctor's
 * total minus the copay; the figure on the right is the line's own amount and is not computed from
 * those two.
 */
export function ServiceRow({ line, kind }: { line: BalanceServiceLine; kind: PayKind }) {
  // Both parts turn into empty text when their value is missing, but the separator between them
  // stays.
  let second = `${lineDate(line)} · ${financeTypeLabel(line.service_type)}`;
  if (kind === 'receivable' && line.policy_number) second += ` · ${line.policy_number}`;
  if (kind === 'payable' && line.provider_name) second += ` · ${line.provider_name}`;
  return (
    <View style={styles.serviceRow}>
      <View style={styles.flex}>
        <Text style={styles.strong}>{line.patient_name}</Text>
        <Text style={styles.muted}>{second}</Text>
        {kind === 'payable' && amountOf(line.copay_amount) > 0 ? (
          <Text style={styles.muted}>
            Total médico {deskMoney(line.doctor_earns_total)} − copago {deskMoney(line.copay_amount)}
          </Text>
        ) : null}
      </View>
      <Text style={styles.strong}>{deskMoney(line.amount)}</Text>
    </View>
  );
}

/**
 * onRevert gets the kind beside the id because the id alone does not tell an insurer payment from
 * a doctor payout. onPay gets the whole group, so the caller has its services and debt at hand.
 */
type DeskRowProps = {
  item: DeskItem;
  onPay: (kind: PayKind, group: ReceivableGroup | PayableGroup) => void;
  onRevert: (id: string | number, kind: 'insurer' | 'doctor') => void;
};

/** One row of the desk: a group's head, a service, the group's button, or a registered record. */
export function DeskRow({ item, onPay, onRevert }: DeskRowProps) {
  if (item.type === 'group') {
    const group = item.group;
    // The two group shapes have no tag of their own, so the presence of provider_id tells them
    // apart. The id ends up in the testID, for example "receivable-10".
    const id = 'provider_id' in group ? group.provider_id : group.doctor_id;
    // Only payable groups carry a network debt. amountOf turns a missing or unreadable debt into
    // 0, which hides the warning, and reads the text '300' as 300.
    const debt = item.kind === 'payable' ? amountOf((group as PayableGroup).network_debt) : 0;
    return (
      <View style={[styles.card, styles.cardTop]} testID={`${item.kind}-${String(id)}`}>
        <GroupHead name={'provider_name' in group ? group.provider_name : (group as PayableGroup).doctor_name} count={group.count} amount={group.amount} />
        {debt > 0 ? <Text style={styles.danger}>Adeudo con la red: −{deskMoney(debt)} (se descuenta al registrar el pago)</Text> : null}
      </View>
    );
  }
  // A middle piece has side borders only; it relies on the head above it and the button below it
  // to close the card.
  if (item.type === 'line') {
    return (
      <View style={[styles.card, styles.cardMiddle]}>
        <ServiceRow line={item.line} kind={item.kind} />
      </View>
    );
  }
  if (item.type === 'pay') {
    const group = item.group;
    const id = 'provider_id' in group ? group.provider_id : group.doctor_id;
    // This piece closes the card, and its bottom margin is what separates one group from the next.
    return (
      <View style={[styles.card, styles.cardBottom]}>
        <PrimaryButton
          label={item.kind === 'receivable' ? 'Registrar cobro' : 'Registrar pago'}
          // each group's button says whose services it registers
          accessibilityLabel={rowActionLabel(
            item.kind === 'receivable' ? 'Registrar cobro' : 'Registrar pago',
            'provider_name' in group ? group.provider_name : (group as PayableGroup).doctor_name,
          )}
          icon="cash-outline"
          size="sm"
          onPress={() => onPay(item.kind, group)}
          testID={`register-${item.kind}-${String(id)}`}
        />
      </View>
    );
  }
  if (item.type === 'payment') {
    const p = item.record;
    // An insurer payment can be reverted from here without a condition, unlike a payout, which
    // looks at can_revert.
    return (
      <View style={[styles.card, styles.cardAlone]} testID={`payment-${p.id}`}>
        <Text style={styles.strong}>{p.provider_name}</Text>
        <Text style={styles.muted}>{historyLine(p)}</Text>
        {p.legal_entity ? <Text style={styles.muted}>{p.legal_entity}</Text> : null}
        <Text style={[styles.amount, { color: COLORS.success }]}>{deskMoney(p.amount)}</Text>
        <RevertButton onPress={() => onRevert(p.id, 'insurer')} testID={`revert-payment-${p.id}`} />
      </View>
    );
  }
  // The four branches above have returned, so the item is narrowed to a payout. A new DeskItem
  // type needs its own branch before this point, or it would fall through to here.
  const p = item.record;
  // Only an explicit can_revert of false replaces the button with the note; a record without the
  // field can still be reverted. The deducted debt shows only when it is above 0.
  return (
    <View style={[styles.card, styles.cardAlone]} testID={`payout-${p.id}`}>
      <Text style={styles.strong}>{p.doctor_name}</Text>
      <Text style={styles.muted}>{historyLine(p)}</Text>
      {amountOf(p.network_debt_deducted) > 0 ? <Text style={styles.danger}>Adeudo con la red descontado: −{deskMoney(p.network_debt_deducted)}</Text> : null}
      <Text style={styles.amount}>{deskMoney(p.amount)}</Text>
      {p.can_revert === false ? (
        <Text style={styles.muted}>Liquidación confirmada en la web</Text>
      ) : (
        <RevertButton onPress={() => onRevert(p.id, 'doctor')} testID={`revert-payout-${p.id}`} />
      )}
    </View>
  );
}

/**
 * Shared by both histories. A missing date leaves its place empty, while an empty reference drops
 * the whole " · Ref …" part.
 */
function historyLine(record: { paid_at?: string | null; services_count?: unknown; reference?: string | null }): string {
  return `${record.paid_at ?? ''} · ${servicesCount(record.services_count)}${record.reference ? ` · Ref ${record.reference}` : ''}`;
}

/**
 * The count and amount are the group's own figures as received, not sums over its service rows, so
 * they can be shown even when the group comes without services.
 */
function GroupHead({ name, count, amount }: { name?: string | null; count?: unknown; amount?: unknown }) {
  return (
    <View style={styles.serviceRow}>
      <View style={styles.flex}>
        <Text style={styles.strong}>{name}</Text>
        <Text style={styles.muted}>{servicesCount(count)}</Text>
      </View>
      <Text style={styles.amount}>{deskMoney(amount)}</Text>
    </View>
  );
}

/**
 * Pressing calls the handler straight away; any confirmation is up to whoever supplies onRevert.
 */
function RevertButton({ onPress, testID }: { onPress: () => unknown; testID: string }) {
  return <PrimaryButton label="Revertir" icon="arrow-undo-outline" variant="danger" size="sm" onPress={onPress} testID={testID} />;
}

/**
 * The base card has left and right borders only, and cardTop, cardMiddle and cardBottom complete
 * it. A vertical margin on the top or middle pieces would split a group's card apart, which is why
 * only cardBottom and cardAlone have one.
 */
const styles = StyleSheet.create({
  muted: { color: COLORS.textLight, fontSize: FONT_SIZE.sm },
  danger: { color: COLORS.danger, fontSize: FONT_SIZE.sm },
  card: { gap: SPACING.sm, paddingHorizontal: SPACING.md, backgroundColor: COLORS.surface, borderColor: COLORS.border, borderLeftWidth: 1, borderRightWidth: 1 },
  cardTop: { paddingTop: SPACING.md, paddingBottom: SPACING.sm, borderTopWidth: 1, borderTopLeftRadius: RADIUS.md, borderTopRightRadius: RADIUS.md },
  cardMiddle: { paddingVertical: SPACING.xs },
  cardBottom: { paddingTop: SPACING.sm, paddingBottom: SPACING.md, borderBottomWidth: 1, borderBottomLeftRadius: RADIUS.md, borderBottomRightRadius: RADIUS.md, marginBottom: SPACING.md },
  cardAlone: { padding: SPACING.md, borderWidth: 1, borderRadius: RADIUS.md, marginBottom: SPACING.md },
  serviceRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  flex: { flex: 1 },
  strong: { fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  amount: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.primary },
});
