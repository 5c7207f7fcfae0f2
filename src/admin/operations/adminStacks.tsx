import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../../core/theme';

// What the back office's stacks share; each tab's stack is a chunk of its own.
export const STACK_OPTIONS: NativeStackNavigationOptions = {
  headerTintColor: COLORS.primary,
  headerBackButtonDisplayMode: 'minimal',
};
export const OWN = { headerShown: false };
/** A screen that draws its own header: the stack shows none, and the browser tab still gets the title. */
export const own = (title: string) => ({ headerShown: false, title });
export const titled = (title: string) => ({ title });

export function HeaderLink({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" hitSlop={8} testID={testID} style={styles.headerLinkBox}>
      <Text style={styles.headerLink}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // at large text the label wraps instead of running over the title
  headerLinkBox: { maxWidth: 180 },
  headerLink: { color: COLORS.primary, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, paddingHorizontal: SPACING.md, textAlign: 'right' },
});
