import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

/**
 * A glyph drawn for the eye only (an emoji or symbol before a text): inside a text, it is left out of
 * what a screen reader says, so "⚠ Atorada" reads "Atorada" and "📍 Calle Durango 45" the address.
 */
export function Decor({ children, style }: { children: ReactNode; style?: StyleProp<TextStyle> }) {
  return (
    <Text aria-hidden importantForAccessibility="no" accessibilityElementsHidden style={style}>
      {children}
    </Text>
  );
}
