import { StyleSheet } from 'react-native';
import { SPACING } from '../core/theme';

/**
 * A row of a name and what stands beside it (a badge, an amount, a chevron) that keeps the name
 * readable at any text size: the name takes the room it needs and shrinks first; when it and its
 * neighbour no longer fit on one line, the neighbour moves below the name instead of cutting it.
 */
export const wrapRow = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: SPACING.sm, rowGap: 4 },
  /** The name: it wraps within its line before its neighbour is sent below. */
  name: { flexGrow: 1, flexShrink: 1, flexBasis: 140, minWidth: 0 },
  /** A neighbour that never shrinks below its own width (a figure, a badge). */
  fixed: { flexShrink: 0, maxWidth: '100%' },
});
