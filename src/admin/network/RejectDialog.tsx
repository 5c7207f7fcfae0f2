/*
 * Draws the dialog in which a rejection reason is typed and sent. It keeps no state: each
 * keystroke goes out through onChange and comes back as reason, and the caller decides when to
 * show it, when it is busy and what sending does.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SHADOW, SPACING } from '../../core/theme';
import { FormInput } from '../../ui/FormInput';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SheetModal } from '../../ui/SheetModal';

type Props = {
  visible: boolean;
  /**
   * The caller owns this text. onSend carries no argument, so the caller sends the value it holds,
   * and checking for an empty reason is also up to it.
   */
  reason: string;
  onChange: (text: string) => void;
  /**
   * Goes to the modal and to the send button's loading state; the Cancel button does not read it.
   */
  busy: boolean;
  onCancel: () => void;
  onSend: () => void;
  /**
   * Also the prefix of the input's id: 'reject' gives 'reject-reason'.
   */
  testID: string;
  scrollTestID?: string;
};

/** The application's rejection: a centred box above the keyboard; the applicant reads the reason by e-mail. */
export function RejectDialog({ visible, reason, onChange, busy, onCancel, onSend, testID, scrollTestID }: Props) {
  // With keyboardShouldPersistTaps set to handled, a tap on a button works while the keyboard is
  // open instead of only closing it.
  return (
    <SheetModal visible={visible} label="Razón del rechazo" onRequestClose={onCancel} busy={busy} placement="center">
        <View style={styles.box} testID={testID}>
          <ScrollView keyboardShouldPersistTaps="handled" testID={scrollTestID} contentContainerStyle={styles.content}>
            <Text style={styles.title}>Razón del rechazo</Text>
            <Text style={styles.hint}>El médico recibirá esta explicación por correo.</Text>
            <FormInput
              accessibilityLabel="Razón del rechazo"
              testID={`${testID}-reason`}
              multiline
              numberOfLines={5}
              style={styles.input}
              value={reason}
              onChangeText={onChange}
              placeholder="Ej: La cédula no corresponde al nombre registrado..."
            />
            <View style={styles.row}>
              <PrimaryButton label="Cancelar" variant="secondary" onPress={onCancel} style={styles.flex} />
              <PrimaryButton label="Enviar rechazo" variant="danger" loading={busy} onPress={onSend} style={styles.flex} />
            </View>
          </ScrollView>
        </View>
    </SheetModal>
  );
}

/**
 * The box stops at 80% of the height and its content scrolls beyond that. textAlignVertical makes
 * Android start the text at the top of the tall input.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: COLORS.surface, borderRadius: RADIUS.lg, maxHeight: '80%', ...SHADOW.lg },
  content: { padding: SPACING.xl, gap: SPACING.sm },
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  hint: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  input: { minHeight: 110, textAlignVertical: 'top' },
  row: { flexDirection: 'row', gap: SPACING.sm },
  flex: { flex: 1 },
});
