/*
 * Draws one medication order as a card and offers the actions that are open for it. The order prop
 * is read afresh on each render: its status picks the badge, the badge colour and the next step,
 * while its amounts and authorization fields decide which lines, notices and buttons appear. The
 * card changes nothing in the order itself; presses go out through the callbacks, except the phone
 * line, which goes to the dialler. The one piece of state is the in-flight flag of the step
 * button, kept by useBusyPress.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { amountValue, formatCurrency } from '../../../core/format';
import { telUrl } from '../../../core/safeLinks';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import { Card } from '../../../ui/Card';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { useBusyPress } from '../../../ui/useBusyPress';
import { tintTone } from '../../../ui/statusBadge';
import { ACCEPT_BLOCKED_MESSAGE, acceptBlockedMessage, authorizationLinkBlock, excessPaymentText, MEDICATION_NEXT_STEP, deskStatusLabel } from '../medicationOrderRules';
import { hasRevision, itemText, orderExpediente, orderPatientName, QUOTE_VIOLET, statusColor, withdrawableChange, type MedicationOrder } from './quoteRules';
import { rowActionLabel } from '../../../ui/rowActionLabel';
import { KEEPS_WORDS_WHOLE } from '../../../ui/textFit';

/**
 * The callbacks other than onStep take no arguments, so the parent has to bind them to this order.
 * onStep returns a promise because useBusyPress follows it to know when the step has been
 * answered. busy is the parent's flag and here disables the withdraw link, while the step button
 * goes by its own stepping flag.
 */
type RowProps = { order: MedicationOrder; busy: boolean; onQuote: () => void; onStep: () => Promise<unknown>; onVerify: () => void; onWithdraw: () => void };

/** Only the number's digits reach the dialler; a phone with none opens nothing. */
function dial(phone: unknown): void {
  // The phone line runs the same telUrl test to disable itself, so the link and this guard agree
  // on what can be dialled.
  const url = telUrl(phone);
  // openURL rejects when the device can't open the address, for example where there is no dialler.
  // Swallowing that avoids an unhandled rejection; the number stays readable on the card.
  if (url) Linking.openURL(url).catch(() => undefined);
}

/** One order of the desk with its items, amounts, coverage notice and next step. */
export function OrderRow({ order, busy, onQuote, onStep, onVerify, onWithdraw }: RowProps) {
  // A missing status becomes an empty string, so the lookups below are always given text.
  const status = String(order.status ?? '');
  const color = statusColor(status, COLORS.textLight);
  // One colour feeds both parts of the badge: tintTone returns the background and the text tone,
  // so they can't drift apart.
  const pill = tintTone(color, 0.1);
  // A status without an entry in the table gives undefined, and then no step button is drawn.
  const step = MEDICATION_NEXT_STEP[status];
  const expediente = orderExpediente(order);
  // Only a step that leads to 'confirmed' is checked for a block; for any other step this is null.
  // A block greys the button and adds an accessibility hint but doesn't disable it, so a press
  // still reaches onStep.
  const acceptBlocked = step?.to === 'confirmed' ? acceptBlockedMessage(order) : null;
  // The notice depends on authorization_blocked first. With that flag set, a blocked accept shows
  // the fixed ACCEPT_BLOCKED_MESSAGE, and anything else shows what authorizationLinkBlock says of
  // the order. Without the flag there is no notice, even if the step button is greyed.
  const blockText = order.authorization_blocked ? (acceptBlocked ? ACCEPT_BLOCKED_MESSAGE : authorizationLinkBlock(order)) : null;
  // Used only as a null test. The withdraw link sits inside the notice, so it needs both a
  // non-null value here and a blockText.
  const withdrawId = withdrawableChange(order);
  // An excess that can't be read as an amount counts as 0, and the line is drawn only above 0: a
  // missing excess hides it, 150 shows it with its payment status.
  const excess = amountValue(order.patient_excess) ?? 0;
  // a step is sent once: a second tap before its answer does nothing
  const { press: stepPress, busy: stepping } = useBusyPress(onStep);
  // Null or undefined means not quoted yet. A total of 0 is a real quote, so it reads 'Cambiar
  // cotización', which a plain truthiness test would get wrong. The 'Medicamento' line below uses
  // the same test.
  const quoteLabel = order.medications_total === null || order.medications_total === undefined ? 'Cotizar' : 'Cambiar cotización';
  // the order's buttons say which order they act on
  const subject = [orderPatientName(order), expediente ? `Exp. ${expediente}` : null].filter(Boolean).join(', ');
  // The conditions below are independent of each other: the total appears once it is neither null
  // nor undefined, so 0 is shown too, and the verify button needs both a 'submitted' excess
  // payment and hasRevision. The quote button has no condition and is drawn for every status.
  return (
    <Card style={styles.card} testID={`medication-order-${order.id}`}>
      <View style={styles.row}>
        <Text style={[styles.strong, styles.flex]}>{orderPatientName(order)}</Text>
        <View style={[styles.badge, { backgroundColor: pill.bg }]}>
          <Text style={[styles.badgeText, { color: pill.text }]}>{deskStatusLabel(status)}</Text>
        </View>
      </View>
      {expediente ? <Text style={styles.muted}>Exp. {expediente}</Text> : null}
      {(order.items ?? []).map((item) => {
        // Only an explicit false marks an item as unwanted; a missing or null flag counts as
        // wanted. Unwanted items stay in the list, struck through and with a hollow dot, so the
        // desk still sees what was prescribed.
        const wanted = item.wanted !== false;
        return (
          <View key={String(item.id)} style={styles.item}>
            <View style={[styles.dot, wanted ? styles.dotOn : styles.dotOff]} />
            <Text style={[styles.flex, wanted ? styles.text : styles.unwanted]}>
              {itemText(item)}
              {item.instructions ? `\n${item.instructions}` : ''}
            </Text>
          </View>
        );
      })}
      {order.delivery_address ? (
        <View style={styles.item}>
          <Ionicons name="location-outline" size={14} color={COLORS.textLight} />
          <Text style={[styles.muted, styles.flex]}>{order.delivery_address}</Text>
        </View>
      ) : null}
      {order.contact_phone ? (
        <Pressable style={styles.item} onPress={() => dial(order.contact_phone)} disabled={!telUrl(order.contact_phone)} accessibilityRole="link">
          <Ionicons name="call-outline" size={14} color={COLORS.primary} />
          <Text style={styles.phone}>{order.contact_phone}</Text>
        </Pressable>
      ) : null}
      <Text style={styles.text}>
        Medicamento: {order.medications_total === null || order.medications_total === undefined ? 'sin cotizar' : formatCurrency(order.medications_total)}
      </Text>
      <Text style={styles.text}>Envío: {formatCurrency(order.delivery_fee)}</Text>
      {excess > 0 ? (
        <Text style={styles.text}>
          Excedente: {formatCurrency(excess)} · {excessPaymentText(order.excess_payment_status)}
        </Text>
      ) : null}
      {order.total !== null && order.total !== undefined ? (
        <Text style={styles.strong}>Total del pedido (medicamento + envío): {formatCurrency(order.total)}</Text>
      ) : null}
      {blockText ? (
        <View style={styles.blocked} accessibilityRole="alert" testID={`medication-coverage-pending-${order.id}`}>
          <Text style={styles.warning}>{blockText}</Text>
          {withdrawId !== null ? (
            <Pressable onPress={onWithdraw} disabled={busy} accessibilityRole="button" testID={`medication-withdraw-${order.id}`}>
              <Text style={styles.link}>Retirar solicitud de cambio</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <View style={styles.buttons}>
        <Pressable
          onPress={onQuote}
          style={[styles.quote, KEEPS_WORDS_WHOLE]}
          accessibilityRole="button"
          accessibilityLabel={rowActionLabel(quoteLabel, subject)}
          testID={`medication-quote-${order.id}`}
        >
          <Ionicons name="pricetag-outline" size={16} color={COLORS.white} />
          <Text style={styles.quoteText}>{quoteLabel}</Text>
        </Pressable>
        {step ? (
          <Pressable
            onPress={stepPress}
            disabled={stepping}
            style={[styles.step, KEEPS_WORDS_WHOLE, acceptBlocked ? styles.stepBlocked : null, stepping ? styles.stepBusy : null]}
            accessibilityRole="button"
            accessibilityLabel={rowActionLabel(step.label, subject)}
            accessibilityState={{ busy: stepping, disabled: stepping }}
            accessibilityHint={acceptBlocked ? ACCEPT_BLOCKED_MESSAGE : undefined}
            testID={`medication-next-${order.id}`}
          >
            {stepping ? <ActivityIndicator size="small" color={COLORS.primary} /> : null}
            <Text style={[styles.stepText, acceptBlocked ? styles.stepTextBlocked : null]}>{step.label}</Text>
          </Pressable>
        ) : null}
        {order.excess_payment_status === 'submitted' && hasRevision(order) ? (
          <PrimaryButton label="Verificar excedente" size="sm" variant="outline" onPress={onVerify} testID={`medication-verify-${order.id}`} />
        ) : null}
      </View>
    </Card>
  );
}

/**
 * Entries later in a style array win, so stepBlocked and stepBusy must come after step where they
 * are combined. The basis of 120 in flex lets the name grow into the free width and pushes the
 * badge to the next row when both no longer fit. The dot is 8 wide with a radius of 4, which makes
 * it round.
 */
const styles = StyleSheet.create({
  card: { gap: SPACING.xs, padding: SPACING.md },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.sm },
  flex: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  strong: { fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  text: { color: COLORS.text },
  muted: { color: COLORS.textLight, fontSize: FONT_SIZE.sm },
  unwanted: { color: COLORS.textMuted, textDecorationLine: 'line-through' },
  badge: { borderRadius: RADIUS.pill, paddingHorizontal: SPACING.sm, paddingVertical: 2 },
  badgeText: { fontWeight: FONT_WEIGHT.bold, fontSize: FONT_SIZE.xs },
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 6 },
  dotOn: { backgroundColor: COLORS.primary },
  dotOff: { borderWidth: 1, borderColor: COLORS.textMuted },
  phone: { color: COLORS.primary },
  blocked: { backgroundColor: COLORS.warningBg, padding: SPACING.sm, borderRadius: RADIUS.md },
  warning: { color: COLORS.warning },
  link: { color: COLORS.primary, fontWeight: FONT_WEIGHT.bold, marginTop: SPACING.xs },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginTop: SPACING.sm },
  quote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    backgroundColor: QUOTE_VIOLET,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  quoteText: { color: COLORS.white, fontWeight: FONT_WEIGHT.bold },
  step: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs, borderWidth: 1, borderColor: COLORS.primary, borderRadius: RADIUS.md, paddingHorizontal: SPACING.md, paddingVertical: SPACING.sm },
  stepBusy: { opacity: 0.6 },
  stepBlocked: { borderColor: COLORS.border, backgroundColor: COLORS.background },
  stepText: { color: COLORS.primary, fontWeight: FONT_WEIGHT.bold },
  stepTextBlocked: { color: COLORS.textMuted },
});
