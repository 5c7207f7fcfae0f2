import { StyleSheet } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';

/** The look of the service request wizard, shared by its steps. */
export const wizardStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  body: { padding: SPACING.lg, gap: SPACING.md, paddingBottom: SPACING.xxl },
  title: { fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  h2: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  // four across while their names fit, two lines of them with large text
  steps: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 8 },
  stepItem: { flexGrow: 1, flexBasis: 'auto', alignItems: 'center', gap: 4 },
  dot: { width: 26, height: 26, borderRadius: 13, borderWidth: 2, borderColor: COLORS.border, alignItems: 'center', justifyContent: 'center' },
  dotFilled: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  dotText: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.bold, color: COLORS.textLight },
  dotTextFilled: { color: '#FFFFFF' },
  stepLabel: { fontSize: FONT_SIZE.xs, color: COLORS.textLight },
  stepLabelCurrent: { color: COLORS.primary, fontWeight: FONT_WEIGHT.bold },
  // side by side while they fit; with large text the next one goes below
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, alignItems: 'flex-start' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  searchRow: { flexDirection: 'row', gap: SPACING.sm, alignItems: 'center' },
  grow: { flex: 1 },
  note: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  label: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  warning: { fontSize: FONT_SIZE.sm, color: COLORS.warning },
  link: { fontSize: FONT_SIZE.sm, color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold },
  result: { gap: 2, padding: SPACING.md },
  chosen: { borderWidth: 2, borderColor: COLORS.primary },
  resultName: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  typeCard: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, padding: SPACING.md },
  summary: { padding: SPACING.md, borderRadius: RADIUS.md, backgroundColor: COLORS.surface, borderWidth: 1, borderColor: COLORS.border, gap: 2 },
  line: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  sent: { padding: SPACING.md, borderRadius: RADIUS.md, backgroundColor: COLORS.successBg, gap: SPACING.sm },
  sentText: { fontSize: FONT_SIZE.sm, color: COLORS.success, fontWeight: FONT_WEIGHT.semibold },
});
