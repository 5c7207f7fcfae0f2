import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../core/theme';
import { useScreenTitle } from './screenTitle';
import { useSafeInsets } from './useSafeInsets';

type Props = {
  title: string;
  onBack: () => void;
  backTestID?: string;
  titleTestID?: string;
  /** What the back arrow is called for screen readers. */
  backLabel?: string;
  /** Actions shown after the title, on the same band. */
  children?: ReactNode;
};

/**
 * The band at the top of a pushed screen: back arrow, title and the screen's own actions. The title is
 * the screen's one first-level heading and its browser tab title.
 */
export function ScreenHeader({ title, onBack, backTestID, titleTestID, backLabel = 'Volver', children }: Props) {
  const insets = useSafeInsets();
  useScreenTitle(title);
  return (
    <View style={[styles.header, { paddingTop: insets.top + SPACING.md }]}>
      <Pressable onPress={onBack} hitSlop={12} accessibilityRole="button" accessibilityLabel={backLabel} testID={backTestID}>
        <Ionicons name="arrow-back" size={24} color={COLORS.white} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header" aria-level={1} testID={titleTestID}>
        {title}
      </Text>
      {children ? <View style={styles.actions}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: COLORS.primary,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: SPACING.md,
    paddingHorizontal: SPACING.lg,
    paddingBottom: SPACING.md,
  },
  // the title keeps a readable width; with large text the actions move to a line of their own
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 140, color: COLORS.white, fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.sm, marginLeft: 'auto' },
});
