import { useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, type TextInput } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../core/theme';

type Props = {
  /** The field the link takes the focus to. */
  target: RefObject<TextInput | null>;
  label?: string;
  testID?: string;
};

/**
 * The first stop of a long screen whose search comes after many controls: "Saltar a la búsqueda" takes
 * the focus straight to the search field. It shows only while it has the keyboard's focus, so it costs
 * the screen no room.
 */
export function SkipLink({ target, label = 'Saltar a la búsqueda', testID = 'skip-to-search' }: Props) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => target.current?.focus()}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.link, focused ? styles.shown : styles.hidden]}
      testID={testID}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'flex-start', borderRadius: RADIUS.sm, backgroundColor: COLORS.primary, paddingHorizontal: SPACING.md, paddingVertical: SPACING.sm },
  shown: { margin: SPACING.sm, zIndex: 1 },
  // out of sight, and out of a pointer's way, but in the focus order and read by screen readers
  hidden: { position: 'absolute', opacity: 0, pointerEvents: 'none' },
  text: { color: COLORS.white, fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.sm },
});
