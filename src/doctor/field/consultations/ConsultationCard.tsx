/*
 * Draws one consultation as a card, leaving out the rows whose data is missing. Labels, colours
 * and available actions come from the shared consultation rules, so the card itself decides little
 * more than which rows appear, and it keeps no state. Its two buttons report to the parent through
 * callbacks, while the review row opens the offline records directly. The name helper is exported
 * because the action sheet shows the same patient.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatShortDateTime, getFullName } from '../../../core/format';
import { COLORS, FONT_SIZE, FONT_WEIGHT, legibleOn, RADIUS, SPACING } from '../../../core/theme';
import { Card } from '../../../ui/Card';
import { StatusBadge } from '../../../ui/StatusBadge';
import { openOfflineRecords } from '../../offline/recordsDialog';
import { calendarRow, consultationActions, consultationColor, consultationLabel, type Consultation } from '../consultationsRules';
import { offerServiceMeta } from '../offerRules';
import { rowActionLabel } from '../../../ui/rowActionLabel';
import { KEEPS_WORDS_WHOLE } from '../../../ui/textFit';
import { tintTone } from '../../../ui/statusBadge';

/**
 * A null consultation and one without a patient are treated alike: `getFullName` gets null
 * together with the fallback. The card passes "Paciente", the action sheet an empty text.
 */
export const fullName = (c: Consultation | null, fallback: string) => getFullName(c?.patient ?? null, fallback);

type Props = {
  item: Consultation;
  /**
   * Neither callback is given the consultation, so the parent has to bind it for each card.
   */
  onActions: () => void;
  onDetail: () => void;
};

/** One consultation of "Mis consultas": patient, status, type, date, insurer, address and what is still on the phone. */
export function ConsultationCard({ item, onActions, onDetail }: Props) {
  // One colour serves the card's accent, the tone of the badge and the border of the "Acciones"
  // button, which keeps the three in step.
  const color = consultationColor(item);
  // Tested on the raw fields, because `meta` below is always computed with "consultation" as a
  // stand-by type. Without this test, a consultation with neither field would still show a type
  // row.
  const hasType = Boolean(item.service_type || item.visit_type);
  const meta = offerServiceMeta(item.service_type || 'consultation', item.visit_type);
  // Both the insurance and its provider may be absent; the name is then undefined and the insurer
  // row is left out.
  const insurer = item.patient_insurance?.provider?.name;
  // Just the length matters here: an empty list removes the "Acciones" button. The sheet calls the
  // same function for its entries, so button and sheet follow one rule.
  const actions = consultationActions(item);
  // the card's buttons say which consultation they are for
  const subject = [fullName(item, 'Paciente'), calendarRow(item)].filter(Boolean).join(', ');
  // The two offline rows are tested separately, so both can appear at once. The delivery row needs
  // a finished care date as well as a due date, so a due date alone shows nothing. If the due date
  // cannot be formatted and gives null, the label stands with nothing after it.
  return (
    <Card testID={`consultation-card-${item.id}`} accentColor={color} style={styles.card}>
      <View style={styles.cardTop}>
        <Text style={styles.patient}>{fullName(item, 'Paciente')}</Text>
        <StatusBadge
          testID={`consultation-status-${item.id}`}
          label={consultationLabel(item)}
          tone={tintTone(color)}
        />
      </View>
      {hasType ? (
        <View testID={`consultation-type-${item.id}`} style={styles.row}>
          <Ionicons name={meta.icon} size={15} color={COLORS.textLight} />
          <Text style={styles.rowText}>{meta.label}</Text>
        </View>
      ) : null}
      <View style={styles.row}>
        <Ionicons name="calendar-outline" size={15} color={COLORS.textLight} />
        <Text style={styles.rowText}>{calendarRow(item)}</Text>
      </View>
      {insurer ? (
        <View style={styles.row}>
          <Ionicons name="shield-checkmark-outline" size={15} color={COLORS.textLight} />
          <Text style={styles.rowText}>{insurer}</Text>
        </View>
      ) : null}
      {item.patient_address ? (
        <View style={styles.row}>
          <Ionicons name="location-outline" size={15} color={COLORS.textLight} />
          <Text style={styles.rowText}>{item.patient_address}</Text>
        </View>
      ) : null}
      {item.offline_pending ? (
        <Text style={styles.offline}>Guardado en este teléfono · pendiente de sincronizar</Text>
      ) : null}
      {item.offline_review ? (
        <Pressable accessibilityRole="button" onPress={openOfflineRecords} testID={`consultation-review-${item.id}`}>
          <Text style={styles.review}>Revisa el registro pendiente de sincronizar ›</Text>
        </Pressable>
      ) : null}
      {item.care_finished_at && item.note_due_at ? (
        <Text style={styles.due}>{`Entrega de nota: ${formatShortDateTime(item.note_due_at) ?? ''}`}</Text>
      ) : null}
      <View style={styles.cardButtons}>
        {actions.length > 0 ? (
          <Pressable
            testID={`consultation-actions-${item.id}`}
            accessibilityRole="button"
            accessibilityLabel={rowActionLabel('Acciones', subject)}
            onPress={onActions}
            style={[styles.outlineButton, KEEPS_WORDS_WHOLE, { borderColor: color }]}
          >
            <Text style={[styles.outlineText, { color: legibleOn(color) }]}>Acciones</Text>
          </Pressable>
        ) : null}
        <Pressable
          testID={`consultation-detail-${item.id}`}
          accessibilityRole="button"
          accessibilityLabel={rowActionLabel('Ver detalle', subject)}
          onPress={onDetail}
          style={[styles.outlineButton, KEEPS_WORDS_WHOLE, styles.detailButton]}
        >
          <Text style={[styles.outlineText, { color: COLORS.primary }]}>Ver detalle</Text>
        </Pressable>
      </View>
    </Card>
  );
}

/**
 * The `flexBasis` values decide when things wrap: the name starts from 140 and each button from
 * 120. Two buttons share a line if 240 plus the gap fits, growing to fill it; otherwise the second
 * moves below. `flex: 1` on `rowText` keeps a long address within the width left beside its icon.
 */
const styles = StyleSheet.create({
  card: { padding: SPACING.lg, marginBottom: SPACING.md, gap: 6 },
  // the badge goes under the name when both do not fit on one line
  cardTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.sm },
  patient: { flexGrow: 1, flexShrink: 1, flexBasis: 140, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowText: { flex: 1, fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  offline: { fontSize: FONT_SIZE.sm, color: COLORS.warning },
  review: { fontSize: FONT_SIZE.sm, color: COLORS.danger },
  due: { fontSize: FONT_SIZE.sm, color: COLORS.text, fontWeight: FONT_WEIGHT.semibold },
  cardButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginTop: SPACING.sm },
  outlineButton: { flexGrow: 1, flexBasis: 120, borderWidth: 1, borderRadius: RADIUS.md, paddingVertical: SPACING.sm, alignItems: 'center' },
  detailButton: { borderColor: COLORS.primary },
  outlineText: { fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.sm, textAlign: 'center' },
});
