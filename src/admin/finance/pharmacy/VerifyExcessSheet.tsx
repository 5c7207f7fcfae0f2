/*
 * Asks for the reason behind an excess verification and passes the confirmation on. It keeps no
 * state: the text comes in as reason, each edit leaves through onReason, and onVerify gets no
 * argument, so the parent has to use the reason it already holds.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { BottomSheet } from '../../../ui/BottomSheet';

/**
 * onVerify is wired both to the sheet's onSubmit and to the confirm button. busy affects that
 * button alone; cancelling stays possible while a verification runs. The reason's content isn't
 * examined here.
 */
type Props = { visible: boolean; reason: string; onReason: (text: string) => void; busy: boolean; onVerify: () => void; onClose: () => void };

/** Records that the insured person's excess transfer was checked; no money moves. */
export function VerifyExcessSheet({ visible, reason, onReason, busy, onVerify, onClose }: Props) {
  return (
    <BottomSheet onSubmit={onVerify} label="Verificar excedente" visible={visible} onClose={onClose} testID="verify-excess-sheet">
      <Text style={styles.title}>Verificar excedente</Text>
      <Text style={styles.muted}>Confirma administrativamente el excedente reportado; esta acción no mueve dinero.</Text>
      <Text style={styles.label}>Motivo de verificación *</Text>
      <TextInput
        style={styles.input}
        multiline
        placeholder="Ej. referencia y comprobante revisados"
        placeholderTextColor={COLORS.textMuted}
        value={reason}
        onChangeText={onReason}
        testID="verify-excess-reason"
      />
      <View style={styles.buttons}>
        <PrimaryButton label="Cancelar" variant="outline" onPress={onClose} style={styles.flex} />
        <PrimaryButton label="Marcar verificado" loading={busy} disabled={busy} onPress={onVerify} style={styles.flex} testID="verify-excess-confirm" />
      </View>
    </BottomSheet>
  );
}

/**
 * flex: 1 on both buttons gives them equal widths. textAlignVertical starts the multiline text at
 * the top on Android, where it would otherwise sit in the middle of the 80-high box.
 */
const styles = StyleSheet.create({
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  muted: { color: COLORS.textLight, fontSize: FONT_SIZE.sm },
  label: { fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  input: { minHeight: 80, borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, padding: SPACING.sm, textAlignVertical: 'top', color: COLORS.text },
  buttons: { flexDirection: 'row', gap: SPACING.md },
  flex: { flex: 1 },
});
