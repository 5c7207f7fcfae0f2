import { StyleSheet } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';

/** Typography and rows shared by the configuration screens. */
export const config = StyleSheet.create({
  title: { flexShrink: 1, fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  subtitle: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text, marginTop: SPACING.sm },
  hint: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  label: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  error: { fontSize: FONT_SIZE.sm, color: COLORS.danger },
  warning: { fontSize: FONT_SIZE.sm, color: COLORS.warning },
  section: { gap: SPACING.md },
  // a label and its switch or button on one line while they fit; with large text the control goes below
  switchRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: SPACING.md },
  switchText: { flexGrow: 1, flexShrink: 1, flexBasis: 160, gap: 2 },
  pill: { alignSelf: 'flex-start', paddingHorizontal: SPACING.sm, paddingVertical: 2, borderRadius: RADIUS.pill },
  pillText: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.semibold },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.sm },
});
