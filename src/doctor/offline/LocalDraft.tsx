/*
 * Displays the locally kept note and prescription items as plain text, without inputs or buttons.
 * The rules module turns the note and each item into lines, and this component only lays them out,
 * so changes of wording belong there.
 */
import { StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import type { ReviewContext } from './doctorOffline';
import { draftItemLines, draftNoteLines } from './syncRules';

/** Read-only view of the note and prescription draft the phone keeps for a consultation. */
export function LocalDraft({ context }: { context: ReviewContext }) {
  // The note is handed over unchecked, so how an absent one reads is up to draftNoteLines.
  const noteLines = draftNoteLines(context.note);
  // Index keys are enough because the lines hold no state and two may be identical. In each item
  // the first line, j === 0, gets the bold style, so draftItemLines must put the heading first.
  return (
    <View style={styles.box} testID="offline-local-draft">
      <Text style={styles.title}>Borrador propio · lectura del teléfono</Text>
      <Text style={styles.lead}>Este contenido se conserva para revisión. No confirma cambios en el servidor.</Text>
      {noteLines.map((line, i) => (
        <Text key={`n${i}`} style={styles.line}>
          {line}
        </Text>
      ))}
      {context.rxItems.map((item, i) => (
        <View key={`rx${i}`} style={styles.item}>
          {draftItemLines(item).map((line, j) => (
            <Text key={j} style={j === 0 ? styles.itemName : styles.line}>
              {line}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * These styles rank the draft's texts: title and item heading are semibold, the disclaimer is
 * smaller and lighter.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: COLORS.surfaceAlt, borderRadius: RADIUS.sm, padding: SPACING.md, marginVertical: SPACING.xs, gap: 2 },
  title: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  lead: { fontSize: FONT_SIZE.xs, color: COLORS.textLight, marginBottom: SPACING.xs },
  line: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  item: { marginTop: SPACING.xs },
  itemName: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
});
