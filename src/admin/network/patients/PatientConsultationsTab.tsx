/*
 * Lists a patient's services as read-only cards under a heading with their count. The list is
 * sorted first, then each card takes its date, diagnoses and money line from the shared patient
 * rules and its names from the service vocabulary. Lines without a value are left out, except the
 * doctor's, which shows a dash. The component holds no state and reports nothing back to its
 * parent.
 */
import { StyleSheet, Text, View } from 'react-native';
import { adminStatusLabel, doctorDisplayName, DOCTOR_SERVICE_TYPES, SERVICE_TYPE_LABELS, type ServiceType } from '../../../core/serviceVocabulary';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../../../core/theme';
import { genderOf } from '../../../core/wording';
import { StatusBadge } from '../../../ui/StatusBadge';
import { Section, fmtDate } from './patientFile';
import { consultationMoment, diagnosesLine, historyMoneyLabel, sortConsultations, type HistoryService } from './patientRules';

export { consultationMoment, sortConsultations, historyMoneyLabel, fmtCurrency } from './patientRules';

/**
 * One tone for every status, so on these cards the states differ by their wording and not by
 * colour.
 */
const NEUTRAL = { bg: COLORS.surfaceAlt, text: COLORS.textLight };

/**
 * Gives the label of a service that is not one of the doctor types. A missing type, a doctor type
 * or one without a label gives null, and the card then skips the line.
 */
function typeLine(type: string | null | undefined): string | null {
  // The list is widened to strings because `includes` on its literal types would not accept an
  // arbitrary string.
  if (!type || (DOCTOR_SERVICE_TYPES as readonly string[]).includes(type)) return null;
  return SERVICE_TYPE_LABELS[type as ServiceType] ?? null;
}

/** Every service of the person, newest first, with its money line. */
export function PatientConsultationsTab({ consultations }: { consultations: HistoryService[] | null | undefined }) {
  // Null, undefined or anything else that is not an array becomes an empty list, so the heading
  // reads "Atenciones (0)" above the empty text.
  const list = Array.isArray(consultations) ? consultations : [];
  return (
    <Section title={`Atenciones (${list.length})`} testID="consultations-section">
      {list.length === 0 ? <Text style={styles.none}>Sin atenciones registradas.</Text> : null}
      {sortConsultations(list).map((service, index) => {
        const type = typeLine(service.service_type);
        // "Dra." for a woman: the doctor record or its account says so
        const doctor = doctorDisplayName(service.doctor?.user?.name, genderOf(service.doctor));
        // The clinical note may be absent, in which case the "Motivo" line is not drawn.
        const complaint = service.clinical_note?.chief_complaint;
        const dx = diagnosesLine(service);
        const money = historyMoneyLabel(service);
        // The index is that of the sorted list: the first card gets no line above it, and the
        // index also stands in for a missing id in the key.
        return (
          <View key={String(service.id ?? index)} style={[styles.card, index > 0 ? styles.separated : null]} testID={`consultation-${String(service.id ?? index)}`}>
            <View style={styles.head}>
              <Text style={styles.date} maxFontSizeMultiplier={1.2}>
                {fmtDate(consultationMoment(service))}
              </Text>
              <StatusBadge label={adminStatusLabel(service.status, service.status_label)} tone={NEUTRAL} />
            </View>
            {type ? (
              <Text style={styles.type} maxFontSizeMultiplier={1.2}>
                {type}
              </Text>
            ) : null}
            <Text style={styles.line}>{doctor || '—'}</Text>
            {complaint ? <Text style={styles.line}>{`Motivo: ${complaint}`}</Text> : null}
            {dx ? <Text style={styles.line}>{dx}</Text> : null}
            {money ? <Text style={styles.money}>{money}</Text> : null}
          </View>
        );
      })}
    </Section>
  );
}

/**
 * `hairlineWidth` is the thinnest line the platform draws, used between cards.
 */
const styles = StyleSheet.create({
  none: { fontStyle: 'italic', color: COLORS.textMuted },
  card: { paddingVertical: SPACING.sm, gap: 2 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: COLORS.border },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: SPACING.sm },
  date: { fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  type: { color: COLORS.info, fontSize: FONT_SIZE.sm },
  line: { color: COLORS.textLight, fontSize: FONT_SIZE.sm },
  money: { color: COLORS.primary, fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.bold },
});
