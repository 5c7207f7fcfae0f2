/*
 * Draws a pressable pill with an optional icon before its label and an optional count after it.
 * The `selected` flag comes from the parent, as the chip holds no state: it sets the foreground
 * colour, picks the filled or the idle style and goes to `selection`, which supplies the
 * accessibility props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../core/theme';
import type { IconName } from './PrimaryButton';
import { selection } from './selection';
import { KEEPS_WORDS_WHOLE } from './textFit';

export type ChipProps = {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  icon?: IconName;
  /** A number, or a count as `listCount` words it ("20+"); null shows none. */
  count?: number | string | null;
  /**
   * Comes last in the style list, so it overrides the chip's own look, the pressed opacity
   * included.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Chip({ label, selected = false, onPress, icon, count, style, testID }: ChipProps) {
  // One colour for icon, label and count, so that all three stay readable on the filled
  // background.
  const foreground = selected ? '#fff' : COLORS.text;
  // The count is compared with undefined and null rather than tested for truth, so 0 is drawn as
  // "0".
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      {...selection('button', selected)}
      style={({ pressed }) => [
        styles.chip,
        KEEPS_WORDS_WHOLE,
        selected ? styles.selected : styles.idle,
        pressed ? styles.pressed : null,
        style,
      ]}
    >
      {icon ? <Ionicons name={icon} size={14} color={foreground} aria-hidden /> : null}
      <Text style={[styles.label, { color: foreground }]}>{label}</Text>
      {count !== undefined && count !== null ? (
        <Text style={[styles.count, { color: foreground }]}>{count}</Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The border width sits in the base style and the two states change just colours, so selecting a
 * chip does not alter its size.
 */
const styles = StyleSheet.create({
  chip: {
    // a long label wraps inside the chip rather than pushing it past the screen
    flexShrink: 1,
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs + 2,
  },
  idle: { backgroundColor: COLORS.surface, borderColor: COLORS.border },
  selected: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  pressed: { opacity: 0.7 },
  label: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, flexShrink: 1 },
  count: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.bold },
});
