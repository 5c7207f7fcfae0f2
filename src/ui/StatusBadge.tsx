import { StyleSheet, Text, View } from 'react-native';
import { FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../core/theme';
import { statusBadgeLook, type BadgeTone } from './statusBadge';

/** Large system font sizes grow badge text only this far. */
export const STATUS_BADGE_MAX_FONT_SCALE = 1.3;

export type StatusBadgeProps = { status?: string | null; label?: string; tone?: BadgeTone; testID?: string };

export function StatusBadge({ status, label, tone, testID }: StatusBadgeProps) {
  const look = statusBadgeLook(status, label, tone);
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: look.tone.bg }]}>
      <Text
        style={[styles.text, { color: look.tone.text }]}
        maxFontSizeMultiplier={STATUS_BADGE_MAX_FONT_SCALE}
      >
        {look.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    // a long label wraps inside the pill instead of running out of its row
    maxWidth: '100%',
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACING.sm + 2,
    paddingVertical: 3,
  },
  text: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.bold },
});
