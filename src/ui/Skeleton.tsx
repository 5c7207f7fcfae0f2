/*
 * Draws pulsing placeholder blocks, singly, arranged as a card or as a list of cards.
 * `SkeletonList` repeats `SkeletonCard`, which lays out four `Skeleton` blocks: a round one, two
 * lines beside it and one below. Each block owns its opacity value and its loop, started after
 * mount and stopped on unmount, so blocks share no animation state.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { COLORS, RADIUS, SPACING } from '../core/theme';
import { USE_NATIVE_DRIVER } from '../core/platform/animationDriver';

export const SKELETON_PULSE_MS = 700;

export type SkeletonProps = {
  width?: DimensionValue;
  height?: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
};

export function Skeleton({ width = '100%', height = 14, radius = RADIUS.sm, style }: SkeletonProps) {
  // The lazy initialiser keeps one value across renders; a new one each time would change the
  // effect's dependency and restart the pulse.
  const [opacity] = useState(() => new Animated.Value(0.4));

  useEffect(() => {
    const curve = Easing.inOut(Easing.ease);
    // One cycle is two 700 ms halves, 1,400 ms in all, and it ends at 0.4 where it began, so
    // repeats join without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: SKELETON_PULSE_MS, easing: curve, useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.timing(opacity, { toValue: 0.4, duration: SKELETON_PULSE_MS, easing: curve, useNativeDriver: USE_NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [opacity]);

  return (
    <Animated.View
      testID="skeleton"
      style={[styles.block, { width, height, borderRadius: radius, opacity }, style]}
    />
  );
}

export function SkeletonCard() {
  return (
    <View testID="skeleton-card" style={styles.card}>
      <View style={styles.row}>
        <Skeleton width={44} height={44} radius={RADIUS.pill} />
        <View style={styles.lines}>
          <Skeleton width="70%" height={14} />
          <Skeleton width="45%" height={11} style={styles.secondLine} />
        </View>
      </View>
      <Skeleton width="90%" height={11} style={styles.footLine} />
    </View>
  );
}

/**
 * A negative `count` is raised to 0 and gives an empty list.
 */
export function SkeletonList({ count = 5 }: { count?: number }) {
  return (
    <View>
      {Array.from({ length: Math.max(0, count) }, (_, index) => (
        <SkeletonCard key={index} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: COLORS.border },
  card: {
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.lg,
    marginBottom: SPACING.md,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  lines: { flex: 1, marginLeft: SPACING.md },
  secondLine: { marginTop: SPACING.sm },
  footLine: { marginTop: SPACING.md },
});
