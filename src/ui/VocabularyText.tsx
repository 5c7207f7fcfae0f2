import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { COLORS, FONT_SIZE } from '../core/theme';
import type { VocabularyLabel } from '../core/vocabulary';

type Props = {
  /** From `vocabularyLabel`: the label, and the key when the vocabulary did not know it. */
  value: VocabularyLabel;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** A vocabulary label; an unknown key shows as "Otro estado" with the key itself in small print. */
export function VocabularyText({ value, style, testID }: Props) {
  if (!value.unknownKey) {
    return (
      <Text style={style} testID={testID}>
        {value.label}
      </Text>
    );
  }
  return (
    <View style={styles.row} testID={testID}>
      <Text style={style}>{value.label}</Text>
      <Text style={styles.key} accessibilityLabel={`clave ${value.unknownKey}`}>
        {value.unknownKey}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: 6 },
  key: { fontSize: FONT_SIZE.xs, color: COLORS.textMuted },
});
