import { Pressable, StyleSheet } from 'react-native';

/**
 * The dimmed screen around a sheet or dialog: a tap on it closes the layer, as on any phone, unless no
 * `onPress` is given (a request of the layer runs). It is for pointers only: the keyboard has Escape and a
 * screen reader the back gesture and the layer's own buttons, so it takes no place in the focus order and
 * has no name of its own.
 */
export function Backdrop({ onPress }: { onPress?: () => void }) {
  return (
    <Pressable
      testID="sheet-backdrop"
      style={StyleSheet.absoluteFill}
      onPress={onPress}
      disabled={!onPress}
      accessible={false}
      focusable={false}
      importantForAccessibility="no"
    />
  );
}
