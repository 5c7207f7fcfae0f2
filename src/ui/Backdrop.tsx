import { StyleSheet, View } from 'react-native';

/**
 * The dimmed screen around a sheet or dialog: a tap on it closes the layer, as on any phone, unless no
 * `onPress` is given (a request of the layer runs). It is for pointers only: the keyboard has Escape and a
 * screen reader the back gesture and the layer's own buttons, so it is no stop of the focus order (not
 * even one a dialog could move the focus to) and has no name of its own.
 */
export function Backdrop({ onPress }: { onPress?: () => void }) {
  return (
    <View
      testID="sheet-backdrop"
      style={StyleSheet.absoluteFill}
      accessible={false}
      importantForAccessibility="no"
      onStartShouldSetResponder={() => Boolean(onPress)}
      onResponderRelease={() => onPress?.()}
    />
  );
}
