import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  children: ReactNode;
  /** On the row's frame (its margins, border, ground). */
  style?: StyleProp<ViewStyle>;
  /** On the row of items (its gap and padding). */
  contentStyle?: StyleProp<ViewStyle>;
  /** A bar of inner tabs says so. */
  tablist?: boolean;
  testID?: string;
};

/**
 * A row of inner tabs, segments or chips: its items share the width while they fit, and when large text
 * makes them wider than the screen the row scrolls sideways, so no item is cut or pushed off the screen.
 * Items grow to share the width (`flexGrow`) and keep their labels whole.
 */
export function ScrollRow({ children, style, contentStyle, tablist, testID }: Props) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.frame, style]}
      contentContainerStyle={[styles.row, contentStyle]}
      keyboardShouldPersistTaps="handled"
      accessibilityRole={tablist ? 'tablist' : undefined}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // as tall as its items, not stretched by the column it stands in
  frame: { flexGrow: 0, flexShrink: 0 },
  row: { flexGrow: 1, flexDirection: 'row' },
});
