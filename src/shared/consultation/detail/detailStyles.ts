import { StyleSheet } from 'react-native';
import { withAlpha } from '../../../core/format';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';

/** The text and form styles every section of the detail shares. */
export const detailStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.md, paddingHorizontal: SPACING.lg, paddingBottom: SPACING.md, backgroundColor: COLORS.surface, borderBottomWidth: 1, borderBottomColor: COLORS.border },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 140, fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  value: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  danger: { fontSize: FONT_SIZE.sm, color: COLORS.danger },
  warning: { fontSize: FONT_SIZE.sm, color: COLORS.warning },
  form: { gap: SPACING.sm },
  formTitle: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  entityName: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  flex: { flex: 1 },
  notice: { fontSize: FONT_SIZE.sm, color: COLORS.text, padding: SPACING.md, borderRadius: RADIUS.md, backgroundColor: withAlpha(COLORS.warning, 0.12) },
  dim: { opacity: 0.6 },
});
