/*
 * Draws a sheet with the patient, the date and the actions that `consultationActions` gives for a
 * consultation. It keeps no state of its own: the parent supplies the consultation and the flags,
 * and a press hands the chosen action back without closing the sheet here. While an action runs, a
 * spinner replaces the entries, so a second one cannot be chosen.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, legibleOn, RADIUS, SPACING } from '../../../core/theme';
import { useSafeInsets } from '../../../ui/useSafeInsets';
import { calendarDate, consultationActions, type Consultation, type ConsultationAction } from '../consultationsRules';
import { fullName } from './ConsultationCard';
import { SheetModal } from '../../../ui/SheetModal';

type Props = {
  visible: boolean;
  /** What the sheet draws: kept while it slides away, so its text does not blank mid-animation. */
  shown: Consultation | null;
  /**
   * Also passed on to `SheetModal`. The "Cerrar" button stays in place meanwhile and still calls
   * `onClose`.
   */
  busy: boolean;
  /**
   * Receives the whole action but not the consultation, which the parent has to know.
   */
  onChoose: (action: ConsultationAction) => void;
  onClose: () => void;
};

/** "¿Qué deseas hacer?": the actions a consultation offers now, or a spinner while one runs. */
export function ConsultationActionSheet({ visible, shown, busy, onChoose, onClose }: Props) {
  const insets = useSafeInsets();
  // With `shown` null the name falls back to empty text and there are no entries, leaving the
  // title and "Cerrar". The bottom inset is added to the padding to keep that button clear of the
  // system's own area.
  return (
    <SheetModal visible={visible} label="¿Qué deseas hacer?" onRequestClose={onClose} busy={busy} avoidKeyboard={false}>
        <View testID="consultation-action-sheet" style={[styles.sheet, { paddingBottom: insets.bottom + SPACING.lg }]}>
          <Text style={styles.sheetTitle}>¿Qué deseas hacer?</Text>
          <Text style={styles.sheetPatient}>{fullName(shown, '')}</Text>
          <Text style={styles.sheetDate}>{calendarDate(shown?.scheduled_for)}</Text>
          {busy ? (
            <ActivityIndicator color={COLORS.primary} style={styles.sheetSpinner} />
          ) : (
            (shown ? consultationActions(shown) : []).map((action) => {
              // An action without a colour takes the primary one. The border uses the tint itself,
              // the label what `legibleOn` makes of it.
              const tint = action.color ?? COLORS.primary;
              return (
                <Pressable
                  key={`${action.label}-${action.value}`}
                  accessibilityRole="button"
                  onPress={() => onChoose(action)}
                  style={[styles.sheetEntry, { borderColor: tint }]}
                >
                  <Text style={[styles.sheetEntryText, { color: legibleOn(tint) }]}>{action.label}</Text>
                </Pressable>
              );
            })
          )}
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.sheetCancel}>
            <Text style={styles.sheetCancelText}>Cerrar</Text>
          </Pressable>
        </View>
    </SheetModal>
  );
}

/**
 * The `paddingBottom` given inline wins over the general `padding` of `sheet`.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: COLORS.surface,
    borderTopLeftRadius: RADIUS.lg,
    borderTopRightRadius: RADIUS.lg,
    padding: SPACING.lg,
    gap: SPACING.sm,
  },
  sheetTitle: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  sheetPatient: { fontSize: FONT_SIZE.md, color: COLORS.text },
  sheetDate: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, marginBottom: SPACING.sm },
  sheetSpinner: { marginVertical: SPACING.xl },
  sheetEntry: { borderWidth: 1, borderRadius: RADIUS.md, paddingVertical: SPACING.md, alignItems: 'center' },
  sheetEntryText: { fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.md },
  sheetCancel: { paddingVertical: SPACING.md, alignItems: 'center' },
  sheetCancelText: { color: COLORS.textLight, fontWeight: FONT_WEIGHT.semibold },
});
