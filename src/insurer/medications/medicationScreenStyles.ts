import { StyleSheet } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';

/** The one look of the insurer's medication screens. */
export const medicationScreenStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  page: { padding: SPACING.lg, gap: SPACING.md },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { gap: SPACING.sm },
  title: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  text: { fontSize: FONT_SIZE.md, color: COLORS.text },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  input: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    fontSize: FONT_SIZE.md,
    color: COLORS.text,
    backgroundColor: COLORS.surface,
  },
  inputError: { borderColor: COLORS.danger },
  button: { alignSelf: 'stretch' },
  buttonDisabled: { opacity: 0.5 },
  error: { fontSize: FONT_SIZE.sm, color: COLORS.danger },
  success: { fontSize: FONT_SIZE.sm, color: COLORS.success },
  warning: { fontSize: FONT_SIZE.sm, color: COLORS.warning },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  grow: { flex: 1 },
  strong: { fontWeight: FONT_WEIGHT.bold },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  stepButton: {
    minWidth: 40,
    minHeight: 40,
    borderRadius: RADIUS.sm,
    borderWidth: 1,
    borderColor: COLORS.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepLabel: { fontSize: FONT_SIZE.lg, color: COLORS.primary, fontWeight: FONT_WEIGHT.bold },
  count: { minWidth: 28, textAlign: 'center', fontSize: FONT_SIZE.md, color: COLORS.text },
});
