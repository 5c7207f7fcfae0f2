/*
 * Draws one service of the insurer's board as a card and passes every press to callbacks from its
 * parent; it holds no state itself. The status decides most of the content: a quoted service shows
 * its cost and the two decision buttons, a live one shows tracking controls and monitoring. The
 * outcome of a decision arrives as a notice, built once and placed either inside the pressable
 * card or among the separate actions below it. Once the parent changes the row's status, the next
 * render drops the parts that no longer apply.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { Id } from '../core/api/paths';
import { amountValue, formatCurrency, formatDateTimeWithYear, getFullName } from '../core/format';
import type { PatientUnreachableBand, ServiceEta } from '../core/operationTime';
import { doctorDisplayName, insurerStatusLabel } from '../core/serviceVocabulary';
import { COLORS, fillUnderWhite, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../core/theme';
import { genderOf } from '../core/wording';
import { TrackingLinkControls } from '../shared/trackingLinks/TrackingLinkControls';
import { Card } from '../ui/Card';
import { PrimaryButton } from '../ui/PrimaryButton';
import { rowActionLabel } from '../ui/rowActionLabel';
import { ServiceLiveBanner } from '../ui/ServiceLiveBanner';
import { StatusBadge } from '../ui/StatusBadge';
import { canSendLocation, caseLabel, groupLabel, isLiveStatus, quotePendingLine, type InsurerBoardGroup } from './boardRules';

/**
 * Only the id is certain, so every other field is read with a fallback or leaves its line out when
 * missing. Amounts may be numbers or strings such as "850.00"; they go through amountValue or
 * formatCurrency before being compared or shown.
 */
export type BoardService = {
  id: Id;
  status?: string;
  status_label?: string | null;
  service_type?: string | null;
  care_finished_at?: string | null;
  patient?: { first_name?: string; last_name?: string; second_last_name?: string; policy_number_login?: string | null } | null;
  expediente_number?: string | null;
  eta?: ServiceEta | null;
  patient_unreachable?: PatientUnreachableBand | null;
  doctor?: { gender?: string | null; user?: { name?: string | null; gender?: string | null } | null } | null;
  scheduled_for?: string | null;
  quote_amount?: number | string | null;
  insurance_copay_amount?: number | string | null;
  quote_rejection_reason?: string | null;
};

/** The outcome of a quote decision on its row; "warning" when it is not known whether it went through. */
export type RowNotice = { tone: 'success' | 'error' | 'warning'; title: string; message: string; movedTo?: InsurerBoardGroup | null; retry?: () => void };

/** The quote's green, darkened so its white label reads. */
const ACCEPT_FILL = fillUnderWhite('#16A34A');
/**
 * Both maps are indexed by a notice's tone, so a tone added to RowNotice needs an entry in each of
 * them.
 */
const TONE_COLOR = { success: COLORS.success, error: COLORS.danger, warning: COLORS.warning } as const;
const TONE_ICON = { success: 'checkmark-circle', error: 'alert-circle', warning: 'help-circle' } as const;

/**
 * The parent owns the notice and the busy flag. busy disables the decision and retry buttons but
 * leaves opening and monitoring available. onGroup receives the group a notice points to, and the
 * callbacks are gathered into "on" when the props are destructured.
 */
type Props = {
  item: BoardService;
  group: InsurerBoardGroup;
  notice?: RowNotice;
  busy: boolean;
  onOpen: () => void;
  onGroup: (group: InsurerBoardGroup) => void;
  onAccept: () => void;
  onReject: () => void;
  onMonitor: () => void;
  onSendLocation: () => void;
};

/** One service of the board: who, its status, the quote to decide, live monitoring and what a decision did. */
export function BoardRow({ item, group, notice, busy, ...on }: Props) {
  const label = caseLabel(item);
  // Kept apart from the title because the case label appears beneath the title only when there is
  // a name. Without one the label has already become the title, and showing both would repeat it.
  const name = getFullName(item.patient, '');
  const title = name || label || 'Asegurado';
  // Governs both the tracking link controls and the monitoring row. The send-location button has a
  // further condition, canSendLocation, so a live service can have monitoring without it.
  const live = isLiveStatus(item.status);
  // A missing copay becomes 0, and 0 reads as "Sin copago". With "150.5" the value is above zero,
  // so the amount is printed instead.
  const copay = amountValue(item.insurance_copay_amount) ?? 0;
  // Null or undefined at any step of the path simply leaves the doctor's line out.
  const doctorName = item.doctor?.user?.name;
  // what tells this service from the others of the same person: its case and its appointment
  const subject = [title, name ? label : null, formatDateTimeWithYear(item.scheduled_for)].filter(Boolean).join(', ');
  // Controls both the price box and the decision buttons, so they come and go together. After an
  // accept changes the status to "searching", neither is drawn.
  const quoted = item.status === 'quoted';
  // True when the notice has something to press: a link to another group or a retry. It then goes
  // among the actions, outside the card's own press area. On the "quoted" board, a notice with
  // movedTo "requested" qualifies; a refusal with only a message does not and stays in the card
  // body.
  const showNotice = notice && ((notice.movedTo && notice.movedTo !== group) || notice.retry);
  // Built in one place and used in exactly one of two positions, chosen by showNotice. The link
  // appears only if the target differs from the group on screen. Its handler checks movedTo again
  // because TypeScript does not carry the narrowing of a property into a callback.
  const noticeBlock = notice ? (
    <View style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite" testID={`quote-notice-${item.id}`}>
      <View style={styles.noticeHead}>
        <Ionicons name={TONE_ICON[notice.tone]} size={18} color={TONE_COLOR[notice.tone]} />
        <Text style={[styles.noticeTitle, { color: TONE_COLOR[notice.tone] }]}>{notice.title}</Text>
      </View>
      <Text style={styles.line}>{notice.message}</Text>
      {notice.movedTo && notice.movedTo !== group ? (
        <Text style={styles.link} onPress={() => notice.movedTo && on.onGroup(notice.movedTo)} accessibilityRole="link">
          {`Ahora está en «${groupLabel(notice.movedTo)}». Ver ahí`}
        </Text>
      ) : null}
      {notice.retry ? (
        <PrimaryButton
          label="Reintentar"
          accessibilityLabel={rowActionLabel('Reintentar', subject)}
          size="sm"
          variant="outline"
          disabled={busy}
          onPress={notice.retry}
          testID={`quote-retry-${item.id}`}
        />
      ) : null}
    </View>
  ) : null;
  // the card opens the detail; the decisions, the monitoring and the notice's link are buttons of their own below it
  const actions =
    showNotice || live || quoted ? (
      <View style={styles.actions}>
        {showNotice ? noticeBlock : null}
        {live ? <TrackingLinkControls role="insurer" serviceId={item.id} subject={subject} /> : null}
        {quoted ? (
          <View style={[styles.quoteButtons, busy && styles.dimmed]}>
            <PrimaryButton
              label="Rechazar"
              accessibilityLabel={rowActionLabel('Rechazar costo', subject)}
              variant="outline"
              size="sm"
              style={styles.reject}
              disabled={busy}
              onPress={on.onReject}
              testID={`reject-quote-${item.id}`}
            />
            <PrimaryButton
              label="Aceptar costo"
              accessibilityLabel={rowActionLabel('Aceptar costo', subject)}
              icon="checkmark"
              size="sm"
              style={styles.accept}
              disabled={busy}
              onPress={on.onAccept}
              testID={`accept-quote-${item.id}`}
            />
          </View>
        ) : null}
        {live ? (
          <View style={styles.trackRow}>
            <PrimaryButton
              label="Monitorear"
              accessibilityLabel={rowActionLabel('Monitorear', subject)}
              icon="navigate-outline"
              size="sm"
              style={styles.track}
              onPress={on.onMonitor}
              testID={`monitor-${item.id}`}
            />
            {canSendLocation(item.status) ? (
              <TouchableOpacity
                style={[styles.track, styles.whatsApp]}
                onPress={on.onSendLocation}
                accessibilityRole="button"
                accessibilityLabel={rowActionLabel('Enviar ubicación', subject)}
                testID={`send-location-${item.id}`}
              >
                <Ionicons name="logo-whatsapp" size={18} color="#FFFFFF" />
                <Text style={styles.whatsAppText}>Enviar ubicación</Text>
              </TouchableOpacity>
            ) : null}
          </View>
        ) : null}
      </View>
    ) : null;
  // Pressing the card opens the detail, while the buttons are passed separately through actions.
  // The notice sits here only when it has nothing to press, which is the opposite of the test used
  // in the actions block, so it never appears twice. A service in "quote_pending" gets a waiting
  // line built from its rejection reason in place of the price.
  return (
    <Card style={styles.row} onPress={on.onOpen} testID={`insurer-service-${item.id}`} actions={actions}>
      <View style={styles.topLine}>
        <View style={styles.grow}>
          <Text style={styles.rowTitle}>{title}</Text>
          {name && label ? <Text style={styles.caseLabel}>{label}</Text> : null}
        </View>
        <View style={styles.badgeBox}>
          <StatusBadge status={item.status} label={insurerStatusLabel(item.status, item.status_label, item)} testID={`status-badge-${item.id}`} />
        </View>
      </View>
      {showNotice ? null : noticeBlock}
      <ServiceLiveBanner eta={item.eta} patientUnreachable={item.patient_unreachable} compact />
      {doctorName ? (
        <View style={styles.iconLine}>
          <Ionicons name="medkit-outline" size={16} color={COLORS.textLight} />
          <Text style={[styles.line, styles.grow]}>{doctorDisplayName(doctorName, genderOf(item.doctor))}</Text>
        </View>
      ) : null}
      {item.scheduled_for ? (
        <View style={styles.iconLine}>
          <Ionicons name="time-outline" size={16} color={COLORS.textLight} />
          <Text style={[styles.line, styles.grow]}>{formatDateTimeWithYear(item.scheduled_for)}</Text>
        </View>
      ) : null}
      {quoted ? (
        <View style={styles.quoteBox}>
          <Text style={styles.line}>
            Costo de la consulta <Text style={styles.strong}>{formatCurrency(item.quote_amount)}</Text>
          </Text>
          <Text style={styles.line}>
            {copay > 0 ? (
              <>
                Copago del asegurado <Text style={styles.strong}>{formatCurrency(copay)}</Text>
              </>
            ) : (
              'Sin copago'
            )}
          </Text>
        </View>
      ) : null}
      {item.status === 'quote_pending' ? <Text style={styles.waiting}>{quotePendingLine(item.quote_rejection_reason)}</Text> : null}
    </Card>
  );
}

/**
 * Flex bases set the width each button asks for before wrapping, and the grow factors share what
 * is left. With 60 units spare after the bases and the gap, reject gets 90 + 20 = 110 and accept
 * 150 + 40 = 190. The two tracking buttons share one style, so they grow equally from 140 and
 * stack when two bases and the gap do not fit. The badge is capped at half the width, leaving room
 * for the title.
 */
const styles = StyleSheet.create({
  row: { gap: SPACING.sm, padding: SPACING.md, marginBottom: SPACING.md },
  topLine: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm },
  // a long name or expediente wraps inside the card instead of pushing the badge out
  grow: { flex: 1, minWidth: 0 },
  rowTitle: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  caseLabel: { fontFamily: 'monospace', fontSize: FONT_SIZE.sm, color: COLORS.textLight, marginTop: 2 },
  badgeBox: { maxWidth: '50%', alignItems: 'flex-end' },
  notice: { borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, padding: SPACING.sm, gap: 4 },
  noticeHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  noticeTitle: { fontWeight: FONT_WEIGHT.bold, fontSize: FONT_SIZE.sm },
  link: { color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.sm },
  iconLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  line: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  strong: { fontWeight: FONT_WEIGHT.bold },
  quoteBox: { gap: 4, padding: SPACING.sm, borderRadius: RADIUS.md, backgroundColor: COLORS.background },
  actions: { gap: SPACING.sm, marginTop: SPACING.sm },
  // the two decisions keep their 1 : 2 widths while they fit side by side, else stack
  quoteButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  dimmed: { opacity: 0.5 },
  reject: { flexGrow: 1, flexBasis: 90 },
  accept: { flexGrow: 2, flexBasis: 150, backgroundColor: ACCEPT_FILL, borderColor: ACCEPT_FILL },
  waiting: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, fontStyle: 'italic' },
  trackRow: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  track: { flexGrow: 1, flexBasis: 140 },
  whatsApp: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: SPACING.md, paddingVertical: SPACING.sm + 2, borderRadius: RADIUS.md, backgroundColor: COLORS.whatsApp },
  whatsAppText: { color: '#FFFFFF', fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.sm, flexShrink: 1, textAlign: 'center' },
});
