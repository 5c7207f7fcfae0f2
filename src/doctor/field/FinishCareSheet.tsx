/*
 * Asks for a short care note in a bottom sheet, either to finish care or to close a consultation
 * whose care has already ended. Two pure functions derive the notice and the counter from the
 * props on each render, and the sheet draws their results. It keeps no state of its own: typing
 * goes out through onChangeText and comes back as value. While submitting is true, closing,
 * editing, sending and the link to the full note are all blocked.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { amountValue, formatMoney } from '../../core/format';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useSafeInsets } from '../../ui/useSafeInsets';
import { BRIEF_NOTE_MAX_CHARS, briefNoteLength } from './briefNotePolicy';
import { SheetModal } from '../../ui/SheetModal';

/**
 * 'finish' ends care now and reminds the doctor of the copay; 'close' applies when care has
 * already ended and only the note is awaited.
 */
export type FinishCareMode = 'finish' | 'close';

export type FinishCareSheetProps = {
  visible: boolean;
  /**
   * Compared with briefNoteLength(value), not with value.length, so surrounding blanks do not help
   * to reach it.
   */
  minChars: number;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * May arrive as a number or as numeric text; null, undefined and text that is no number are
   * treated as no copay.
   */
  copayAmount?: number | string | null;
  patientName?: string | null;
  submitting?: boolean;
  error?: string | null;
  onCancel: () => void;
  /**
   * The unknown return type lets the caller pass an async function as well as a plain one.
   */
  onSubmit: () => unknown;
  /**
   * Leaving it out removes the link to the full note.
   */
  onOpenClinicalNote?: () => void;
  mode?: FinishCareMode;
};

/**
 * tone doubles as a key of COLORS, so a new tone needs a colour of that name as well as a
 * background style.
 */
type Notice = { testID?: string; icon: 'checkmark-circle' | 'cash-outline'; tone: 'success' | 'warning'; text: string };

/**
 * Mode is checked before the copay, so a consultation being closed shows no charge reminder:
 * 'close' with 150 still gives the text about the awaited note.
 */
export function finishCareNotice(mode: FinishCareMode, copayAmount: unknown): Notice {
  if (mode === 'close') {
    return {
      testID: 'finish-care-already-finished',
      icon: 'checkmark-circle',
      tone: 'success',
      text: 'La atención ya se terminó y la consulta espera la nota. Con la nota breve se cierra la consulta.',
    };
  }
  // An amount that cannot be read falls back to 0. Zero and negative amounts then miss the test
  // below and get the notice that nothing is to be charged, while '150.5' asks for $150.50.
  const copay = amountValue(copayAmount) ?? 0;
  if (copay > 0) {
    return {
      icon: 'cash-outline',
      tone: 'warning',
      text: `Antes de terminar, cobra al asegurado el copago de ${formatMoney(copay)}.`,
    };
  }
  return {
    icon: 'checkmark-circle',
    tone: 'success',
    text: 'Esta consulta no tiene copago: no debes cobrar nada al asegurado.',
  };
}

/**
 * The limit is inclusive. With minChars 20, a count of 19 gives "19/20 caracteres mínimo" and
 * enough false; a count of 20 gives "20 caracteres ✓" and enough true. The same flag sets the
 * counter's colour and enables the main button, so the two cannot disagree.
 */
export function briefNoteCounter(value: string, minChars: number): { text: string; enough: boolean } {
  const count = briefNoteLength(value);
  const enough = count >= minChars;
  return { enough, text: enough ? `${count} caracteres ✓` : `${count}/${minChars} caracteres mínimo` };
}

/** The brief note that finishes care or closes a consultation; the caller owns the text and sends it. */
export function FinishCareSheet({
  visible,
  minChars,
  value,
  onChangeText,
  copayAmount,
  patientName,
  submitting = false,
  error,
  onCancel,
  onSubmit,
  onOpenClinicalNote,
  mode = 'finish',
}: FinishCareSheetProps) {
  const insets = useSafeInsets();
  // The back button and the modal's close request both pass through here, so neither can dismiss
  // the sheet while the note is being sent. The link does not use it and carries its own disabled
  // flag.
  const close = () => {
    if (!submitting) onCancel();
  };
  const notice = finishCareNotice(mode, copayAmount);
  const counter = briefNoteCounter(value, minChars);
  // Colours the icon only; the notice background is picked from the styles by the same tone.
  const tint = COLORS[notice.tone];

  // The note scrolls while the counter, error and buttons sit in a footer outside the ScrollView,
  // so they stay in view when the text is long. Taps are handled with the keyboard open, which
  // spares a first tap just to dismiss it. The main button's disabled flag covers only a short
  // note; during sending it relies on loading to refuse presses. The safe-area inset is added to
  // the bottom padding to keep the last control clear of the system bar.
  return (
    <SheetModal visible={visible} label={mode === 'close' ? 'Cerrar consulta con nota breve' : 'Terminar atención'} onRequestClose={close} busy={submitting}>
        <View testID="finish-care-sheet" style={[styles.sheet, { paddingBottom: insets.bottom + SPACING.lg }]}>
          <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
            <Text style={styles.title} accessibilityRole="header">
              {mode === 'close' ? 'Cerrar consulta con nota breve' : 'Terminar atención'}
            </Text>
            {patientName ? <Text style={styles.patient}>{patientName}</Text> : null}
            <View
              testID={notice.testID}
              style={[styles.notice, notice.tone === 'warning' ? styles.noticeWarning : styles.noticeSuccess]}
            >
              <Ionicons name={notice.icon} size={20} color={tint} />
              <Text style={styles.noticeText}>{notice.text}</Text>
            </View>
            <Text style={styles.label}>Nota breve de la atención *</Text>
            <Text style={styles.hint}>
              Resume en pocas palabras qué encontraste y qué indicaste. Con esto se cierra la consulta; la nota completa, la
              receta, su foto y la firma podrás entregarlas después en «Mis pendientes».
            </Text>
            <TextInput
              testID="finish-care-note"
              accessibilityLabel="Nota breve de la atención"
              placeholder="Ej.: Faringitis aguda; se indica tratamiento sintomático y vigilar fiebre."
              placeholderTextColor={COLORS.textMuted}
              style={styles.input}
              value={value}
              onChangeText={onChangeText}
              maxLength={BRIEF_NOTE_MAX_CHARS}
              editable={!submitting}
              multiline
              textAlignVertical="top"
            />
          </ScrollView>
          <View testID="finish-care-footer" style={styles.footer}>
            <Text style={[styles.counter, { color: counter.enough ? COLORS.success : COLORS.textLight }]}>{counter.text}</Text>
            {error ? (
              <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
                {error}
              </Text>
            ) : null}
            <PrimaryButton
              testID="finish-care-submit"
              label={mode === 'close' ? 'Cerrar consulta' : 'Terminar atención'}
              icon="checkmark-done-outline"
              loading={submitting}
              disabled={!counter.enough}
              onPress={onSubmit}
              style={styles.submit}
            />
            <PrimaryButton testID="finish-care-back" label="Volver" variant="outline" disabled={submitting} onPress={close} />
            {onOpenClinicalNote ? (
              <Pressable
                testID="finish-care-open-note"
                accessibilityRole="link"
                disabled={submitting}
                accessibilityState={{ disabled: submitting }}
                onPress={onOpenClinicalNote}
                style={styles.link}
              >
                <Text style={[styles.linkText, submitting ? styles.linkDisabled : null]}>
                  Prefiero llenar ahora la nota completa y la receta
                </Text>
              </Pressable>
            ) : null}
          </View>
        </View>
    </SheetModal>
  );
}

/**
 * maxHeight leaves a strip of backdrop above the sheet. flexGrow 0 on scroll cancels the
 * ScrollView's default growth, so a short form gives a low sheet, and a tall one shrinks and
 * scrolls above the footer.
 */
const styles = StyleSheet.create({
  sheet: {
    maxHeight: '92%',
    backgroundColor: COLORS.surface,
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
    paddingTop: SPACING.xl,
  },
  scroll: { paddingHorizontal: SPACING.xl, flexGrow: 0 },
  title: { fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  patient: { marginTop: SPACING.xs, fontSize: FONT_SIZE.md, color: COLORS.textLight },
  notice: { flexDirection: 'row', gap: SPACING.sm, alignItems: 'flex-start', marginTop: SPACING.lg, padding: SPACING.md, borderRadius: RADIUS.md },
  noticeWarning: { backgroundColor: COLORS.warningBg },
  noticeSuccess: { backgroundColor: COLORS.successBg },
  noticeText: { flex: 1, fontSize: FONT_SIZE.sm, lineHeight: 19, color: COLORS.text },
  label: { marginTop: SPACING.lg, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  hint: { marginTop: SPACING.xs, fontSize: FONT_SIZE.sm, lineHeight: 19, color: COLORS.textLight },
  input: {
    marginTop: SPACING.sm,
    minHeight: 110,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.md,
    padding: SPACING.md,
    fontSize: FONT_SIZE.md,
    color: COLORS.text,
    backgroundColor: COLORS.surfaceAlt,
  },
  footer: { paddingHorizontal: SPACING.xl, paddingTop: SPACING.md, gap: SPACING.sm },
  counter: { fontSize: FONT_SIZE.sm, textAlign: 'right' },
  error: { fontSize: FONT_SIZE.sm, color: COLORS.danger },
  submit: { backgroundColor: COLORS.success, borderColor: COLORS.success },
  link: { paddingVertical: SPACING.sm, alignItems: 'center' },
  linkText: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.primary, textDecorationLine: 'underline' },
  linkDisabled: { opacity: 0.45 },
});
