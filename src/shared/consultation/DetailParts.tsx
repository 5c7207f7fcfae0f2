/*
 * Holds the building blocks shared by the detail sections: a titled card, its edit chip, the
 * cancel and save pair, label and value rows, a spinner, and the sheet that collects a written
 * reason. They keep no state of their own; text, saving and busy flags come in as props and
 * changes go out through callbacks. Section passes its title through a context so that a chip in
 * its action slot can build a fuller accessibility label. The reason limits and counter sit beside
 * the sheet so that both apply the same numbers.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { createContext, useContext, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { Card } from '../../ui/Card';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { BottomSheet } from '../../ui/BottomSheet';
import { rowActionLabel } from '../../ui/rowActionLabel';
import { KEEPS_WORDS_WHOLE } from '../../ui/textFit';

/**
 * Taken from the icon component's own props, so a misspelled icon name fails type checking.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

/** The section a chip stands in, so "Editar" says what it edits. */
const SectionName = createContext<string | null>(null);

/** A card with an icon, an upper-case title, an optional action and its content. */
export function Section({ icon, title, action, children, testID }: { icon: IconName; title: string; action?: ReactNode; children?: ReactNode; testID?: string }) {
  // The provider wraps the action and not the children. An EditChip placed among the children
  // therefore reads null, or the title of an outer section's action, instead of this title.
  return (
    <Card style={styles.section} testID={testID}>
      <View style={styles.sectionHead}>
        <Ionicons name={icon} size={18} color={COLORS.primary} />
        <Text style={styles.sectionTitle} accessibilityRole="header">{title.toUpperCase()}</Text>
        <SectionName.Provider value={title}>{action}</SectionName.Provider>
      </View>
      {children}
    </Card>
  );
}

/**
 * The visible text stays short while the spoken label is built from both label and section title,
 * so several chips with the same text can be told apart by a screen reader.
 */
export function EditChip({ label = 'Editar', onPress, testID }: { label?: string; onPress: () => void; testID?: string }) {
  // Null when the chip is rendered outside a Section's action slot; rowActionLabel receives that
  // null as it is.
  const section = useContext(SectionName);
  return (
    <Pressable
      onPress={onPress}
      style={[styles.chip, KEEPS_WORDS_WHOLE]}
      accessibilityRole="button"
      accessibilityLabel={rowActionLabel(label, section)}
      hitSlop={6}
      testID={testID}
    >
      <Ionicons name="pencil" size={12} color={COLORS.primary} />
      <Text style={styles.chipText}>{label}</Text>
    </Pressable>
  );
}

/** "Cancelar" stays active; "Guardar" ignores presses while the shared saving flag is set. */
export function SaveCancel({ saving, onCancel, onSave, testID }: { saving: boolean; onCancel: () => void; onSave: () => void; testID: string }) {
  // The two buttons share the row equally, and their test ids are the given testID plus '-cancel'
  // or '-save'. The check on saving sits in the press handler itself, so a second press cannot
  // start another save through this button.
  return (
    <View style={styles.saveRow}>
      <PrimaryButton label="Cancelar" variant="outline" size="sm" onPress={onCancel} style={styles.flex} testID={`${testID}-cancel`} />
      <PrimaryButton label="Guardar" size="sm" loading={saving} onPress={() => (saving ? undefined : onSave())} style={styles.flex} testID={`${testID}-save`} />
    </View>
  );
}

/**
 * By default the value sits right-aligned beside its label; multiline puts it underneath at full
 * width, which suits long text. The value is placed inside a Text, so it should be something Text
 * can contain.
 */
export function Row({ label, value, multiline = false, code = false, testID }: { label: string; value: ReactNode; multiline?: boolean; code?: boolean; testID?: string }) {
  return (
    <View style={multiline ? styles.rowStacked : styles.row} testID={testID}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[multiline ? styles.rowValueStacked : styles.rowValue, code ? styles.code : null]}>{value}</Text>
    </View>
  );
}

/**
 * Measured on trimmed text, so spaces at the ends do not help to reach it. The sheet's sentence
 * spells out 20 and 2000 literally and has to be edited along with these constants.
 */
export const REASON_MIN = 20;
/**
 * Applied to the raw text as it is typed, spaces included.
 */
export const REASON_MAX = 2000;

/** The counter under a delete or cancel reason. */
export function reasonCounter(text: string): string {
  // Trimmed like the check in the sheet, so the counter and the submit button agree on when the
  // reason is long enough.
  const length = text.trim().length;
  // For ' accidente ' the trimmed length is 9, giving '9 / 2000 · faltan 11 para el mínimo'. From
  // 20 characters on the hint is empty, and trimEnd removes the space left before it: '20 / 2000'.
  return `${length} / ${REASON_MAX} ${length < REASON_MIN ? `· faltan ${REASON_MIN - length} para el mínimo` : ''}`.trimEnd();
}

/**
 * Selects the wording of the sheet; the limits and the flow are the same for both modes.
 */
export type ReasonMode = 'delete' | 'cancel';

/** The written reason of a delete or cancel, which cannot be undone. */
export function DetailReasonSheet({
  visible,
  mode,
  text,
  busy,
  onChangeText,
  onClose,
  onSubmit,
}: {
  visible: boolean;
  mode: ReasonMode;
  /**
   * Raw text owned by the caller, which gets every edit back already cut to the maximum.
   */
  text: string;
  /**
   * While true, closing the sheet and the dismiss button do nothing and submit is disabled, so the
   * sheet stays up until the request settles.
   */
  busy: boolean;
  onChangeText: (text: string) => void;
  onClose: () => void;
  /**
   * Receives no text: the caller submits the value it already holds, which may still have spaces
   * at its ends.
   */
  onSubmit: () => void;
}) {
  // Thirty spaces count as zero characters here, so a blank reason keeps submit disabled.
  const short = text.trim().length < REASON_MIN;
  const cancel = mode === 'cancel';
  // In cancel mode the dismiss button reads 'Cerrar', because 'Cancelar' next to 'Cancelar
  // consulta' would be ambiguous. The input is limited twice, by maxLength and by the slice, so
  // the callback cannot deliver more than REASON_MAX characters.
  return (
    <BottomSheet label={cancel ? 'Cancelar consulta' : 'Eliminar consulta'} visible={visible} onClose={() => (busy ? undefined : onClose())} testID="detail-reason-sheet">
      <View style={styles.reasonHead}>
        <Ionicons name="warning-outline" size={22} color={COLORS.danger} />
        <Text style={styles.reasonTitle} accessibilityRole="header">{cancel ? 'Cancelar consulta' : 'Eliminar consulta'}</Text>
      </View>
      <Text style={styles.reasonText}>
        {`Esta acción no se puede deshacer. Indica el motivo de la ${cancel ? 'cancelación' : 'eliminación'} (mínimo 20 y máximo 2000 caracteres).`}
      </Text>
      <TextInput
        value={text}
        onChangeText={(next) => onChangeText(next.slice(0, REASON_MAX))}
        maxLength={REASON_MAX}
        multiline
        autoFocus
        placeholder="Describe por qué se elimina esta consulta…"
        placeholderTextColor={COLORS.textMuted}
        style={styles.reasonInput}
        testID="detail-reason-input"
      />
      <Text style={[styles.counter, short ? styles.counterShort : null]} testID="detail-reason-counter">{reasonCounter(text)}</Text>
      <View style={styles.saveRow}>
        <PrimaryButton label={cancel ? 'Cerrar' : 'Cancelar'} variant="outline" onPress={() => (busy ? undefined : onClose())} style={styles.flex} testID="detail-reason-dismiss" />
        <PrimaryButton
          label={cancel ? 'Cancelar consulta' : 'Eliminar'}
          variant="danger"
          loading={busy}
          disabled={short || busy}
          onPress={onSubmit}
          style={[styles.flex, short ? styles.dim : null]}
          testID="detail-reason-submit"
        />
      </View>
    </BottomSheet>
  );
}

export function Spinner() {
  return <ActivityIndicator size="large" color={COLORS.primary} style={styles.spinner} />;
}

/**
 * The title's flexBasis of 120 is the width counted when deciding whether the head wraps; the
 * title then grows into the space that remains.
 */
const styles = StyleSheet.create({
  section: { padding: SPACING.md, gap: SPACING.sm },
  // with large text the chip goes under the title instead of off the card
  sectionHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.sm },
  sectionTitle: { flexGrow: 1, flexShrink: 1, flexBasis: 120, fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, letterSpacing: 0.5 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: 'auto', paddingHorizontal: SPACING.sm, paddingVertical: 4, borderRadius: RADIUS.pill, borderWidth: 1, borderColor: COLORS.primary },
  chipText: { fontSize: FONT_SIZE.xs, color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold },
  saveRow: { flexDirection: 'row', gap: SPACING.sm },
  flex: { flex: 1 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: SPACING.md },
  rowStacked: { gap: 2 },
  rowLabel: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  rowValue: { flex: 1, textAlign: 'right', fontSize: FONT_SIZE.sm, color: COLORS.text },
  rowValueStacked: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  code: { fontFamily: 'monospace', fontWeight: FONT_WEIGHT.bold, color: COLORS.primary },
  reasonHead: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  reasonTitle: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  reasonText: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  reasonInput: { minHeight: 110, borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, padding: SPACING.sm, fontSize: FONT_SIZE.md, color: COLORS.text, textAlignVertical: 'top' },
  counter: { fontSize: FONT_SIZE.xs, color: COLORS.textLight },
  counterShort: { color: COLORS.danger },
  dim: { opacity: 0.5 },
  spinner: { flex: 1, marginTop: SPACING.xxl },
});
