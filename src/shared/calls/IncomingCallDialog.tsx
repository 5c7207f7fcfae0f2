/*
 * Draws the ringing-call dialog from its props alone and holds no state. The owner decides when it
 * is visible, runs the answer and the decline, and passes back the progress and the failure text
 * of a decline. Failure text appears between the two buttons, so the user can read it and press
 * decline again.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { DialogCard } from '../../ui/DialogCard';

type Props = {
  visible: boolean;
  /**
   * Null, undefined and an empty string all leave out the caller line; the heading and both
   * buttons stay.
   */
  callerName: string | null | undefined;
  /** Why the last decline did not go through, or null. */
  problem: string | null;
  /**
   * While true, the decline button is disabled and faded, but answering stays possible.
   */
  declining: boolean;
  onAnswer: () => void;
  /**
   * Also receives the dialog's close request, such as the Android back button. That path does not
   * look at `declining`, so the handler must itself cope with being called while a decline is
   * running.
   */
  onDecline: () => void;
};

/** The dialog of a ringing internal call; its code arrives with the first call that rings. */
export function IncomingCallDialog({ visible, callerName, problem, declining, onAnswer, onDecline }: Props) {
  return (
    <DialogCard visible={visible} onRequestClose={onDecline} keepOpen label="Llamada entrante" testID="incoming-call" style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        Llamada entrante
      </Text>
      {callerName ? <Text style={styles.caller}>Te llama: {callerName}</Text> : null}
      <Text style={styles.body}>Llamada interna protegida. Los teléfonos permanecen ocultos.</Text>
      <Pressable onPress={onAnswer} accessibilityRole="button" testID="incoming-call-answer" style={[styles.button, styles.answer]}>
        <Text style={styles.answerLabel}>Responder</Text>
      </Pressable>
      {problem ? (
        <Text style={styles.problem} accessibilityLiveRegion="polite" testID="incoming-call-problem">
          {problem}
        </Text>
      ) : null}
      <Pressable
        onPress={onDecline}
        disabled={declining}
        accessibilityRole="button"
        accessibilityState={{ disabled: declining }}
        testID="incoming-call-decline"
        style={[styles.button, declining ? styles.disabled : null]}
      >
        <Text style={styles.declineLabel}>Rechazar</Text>
      </Pressable>
    </DialogCard>
  );
}

/**
 * `disabled` is laid over `button`, so its opacity fades the label together with the button.
 */
const styles = StyleSheet.create({
  card: { maxWidth: 380, gap: SPACING.md },
  title: { fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, textAlign: 'center' },
  caller: { fontSize: FONT_SIZE.lg, color: COLORS.text, textAlign: 'center' },
  body: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, textAlign: 'center' },
  button: { borderRadius: RADIUS.md, paddingVertical: SPACING.md, alignItems: 'center' },
  answer: { backgroundColor: COLORS.success },
  answerLabel: { color: COLORS.white, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold },
  declineLabel: { color: COLORS.danger, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold },
  disabled: { opacity: 0.45 },
  problem: { fontSize: FONT_SIZE.sm, color: COLORS.danger, textAlign: 'center' },
});
