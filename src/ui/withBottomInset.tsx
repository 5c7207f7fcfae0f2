/*
 * Builds a component that reads the insets on render and pads a full-size View around the given
 * screen, passing its props through.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { COLORS } from '../core/theme';

/** Wraps a pushed screen so its content clears the phone's bottom system area. */
export function withBottomInset<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  // Each call creates a new component type, so calling this during a render would remount the
  // screen and lose its state.
  function WithBottomInset(props: P) {
    const insets = useSafeAreaInsets();
    return (
      <View testID="bottom-inset" style={[styles.fill, { paddingBottom: insets.bottom }]}>
        <Screen {...props} />
      </View>
    );
  }
  WithBottomInset.displayName = `withBottomInset(${Screen.displayName || Screen.name || 'Screen'})`;
  return WithBottomInset;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: COLORS.background },
});
