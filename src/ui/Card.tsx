import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { COLORS, RADIUS, SHADOW } from '../core/theme';

export type CardProps = {
  children?: ReactNode;
  onPress?: () => void;
  accentColor?: string;
  elevation?: keyof typeof SHADOW;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Card({ children, onPress, accentColor, elevation = 'sm', style, testID }: CardProps) {
  const look = [
    styles.base,
    SHADOW[elevation] ?? SHADOW.sm,
    accentColor ? { borderLeftWidth: 4, borderLeftColor: accentColor } : null,
  ];
  if (!onPress) {
    return (
      <View testID={testID} style={[look, style]}>
        {children}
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
});
