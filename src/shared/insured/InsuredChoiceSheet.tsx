/*
 * Shows a bottom sheet with one pressable row per choice, an optional failure notice above them
 * and a close button in the footer. It holds no state: which row is marked and whether the sheet
 * is visible come from the caller, and presses go straight back to it.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { COLORS, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { BottomSheet } from '../../ui/BottomSheet';
import { LoadNotice } from '../../ui/LoadState';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { selection } from '../../ui/selection';

/**
 * `key` must be unique within the list, as React tells the rows apart by it. An undefined `count`
 * hides the number, while 0 is shown.
 */
export type InsuredChoice = { key: string; label: string; count?: number; selected: boolean; onPress: () => void };

type Props = {
  title: string;
  choices: InsuredChoice[];
  visible: boolean;
  /**
   * Called by the sheet and by the "Cerrar" button. Pressing a choice does not call it, so a
   * caller that wants the sheet to close on a pick must do that in the choice's `onPress`.
   */
  onClose: () => void;
  testID: string;
  /** The choices could not be read: said above the rows there are, with "Reintentar". */
  failure?: { message: string; onRetry: () => void } | null;
};

/** A filter of the insured-person list (insurer, razón social): one row per choice, the chosen one marked. */
export function InsuredChoiceSheet({ title, choices, visible, onClose, testID, failure }: Props) {
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title={title}
      testID={testID}
      footer={<PrimaryButton label="Cerrar" variant="outline" onPress={onClose} style={styles.grow} />}
    >
      {failure ? <LoadNotice message={failure.message} onRetry={failure.onRetry} testID={`${testID}-failed`} /> : null}
      <ScrollView style={styles.list} nestedScrollEnabled>
        {choices.map((choice) => (
          <Pressable
            key={choice.key}
            onPress={choice.onPress}
            {...selection('button', choice.selected)}
            style={[styles.choice, choice.selected ? styles.choiceSelected : null]}
          >
            <Text style={[styles.choiceText, choice.selected ? styles.choiceTextSelected : null]}>
              {choice.label}
            </Text>
            {choice.count !== undefined ? <Text style={styles.count}>{choice.count}</Text> : null}
          </Pressable>
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * `maxHeight` keeps a long list from outgrowing the sheet; further rows scroll. The label's `flex:
 * 1` takes the free width and pushes the count to the right edge.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  list: { maxHeight: 400 },
  choice: { flexDirection: 'row', alignItems: 'center', padding: SPACING.md, borderRadius: RADIUS.md, gap: SPACING.sm },
  choiceSelected: { backgroundColor: COLORS.primaryTint },
  choiceText: { flex: 1, color: COLORS.text },
  choiceTextSelected: { color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold },
  count: { minWidth: 28, textAlign: 'center', backgroundColor: COLORS.primaryTint, color: COLORS.primary, borderRadius: RADIUS.pill, paddingHorizontal: 6, fontWeight: FONT_WEIGHT.semibold },
});
