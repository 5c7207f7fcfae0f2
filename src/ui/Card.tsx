import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { COLORS, RADIUS, SHADOW } from '../core/theme';

export type CardProps = {
  children?: ReactNode;
  onPress?: () => void;
  /**
   * Buttons of the card's own (change its state, open a sheet…). They sit below the press target, not
   * inside it: a button inside a button cannot be reached by a screen reader or the keyboard.
   */
  actions?: ReactNode;
  accentColor?: string;
  elevation?: keyof typeof SHADOW;
  style?: StyleProp<ViewStyle>;
  /** On the press target; with `actions`, the whole card carries it with "-card" added. */
  testID?: string;
};

export function Card({ children, onPress, actions, accentColor, elevation = 'sm', style, testID }: CardProps) {
  const look = [
    styles.base,
    SHADOW[elevation] ?? SHADOW.sm,
    accentColor ? { borderLeftWidth: 4, borderLeftColor: accentColor } : null,
  ];
  if (!onPress) {
    return (
      <View testID={testID} style={[look, style]}>
        {children}
        {actions}
      </View>
    );
  }
  if (actions) {
    // the press target keeps the card's spacing between its lines
    const { gap, rowGap } = StyleSheet.flatten(style) ?? {};
    return (
      <View testID={testID ? `${testID}-card` : undefined} style={[look, style]}>
        <Pressable
          testID={testID}
          onPress={onPress}
          accessibilityRole="button"
          // in a card laid out as a row, the press target takes the width its actions leave
          style={({ pressed }) => [styles.target, { gap, rowGap }, pressed ? styles.pressed : null]}
        >
          {children}
        </Pressable>
        {actions}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [look, pressed ? styles.pressed : null, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  pressed: { opacity: 0.7 },
  target: { flexGrow: 1, flexShrink: 1 },
});
