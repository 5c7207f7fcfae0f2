import { StyleSheet } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';

/** Looks shared by the wizard's steps. */
export const wizardStyles = StyleSheet.create({
  section: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  label: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text, marginBottom: SPACING.xs },
  muted: { color: COLORS.textLight, fontSize: FONT_SIZE.sm },
  note: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  card: { gap: SPACING.md, padding: SPACING.lg },
  row: { flexDirection: 'row', gap: SPACING.sm },
  flex: { flex: 1 },
  choice: {
    flex: 1,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.sm,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceOn: { borderColor: COLORS.primary, backgroundColor: COLORS.primaryTint },
  choiceText: { fontSize: FONT_SIZE.sm, color: COLORS.text, textAlign: 'center' },
  choiceTextOn: { color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold },
  info: { padding: SPACING.md, borderRadius: RADIUS.md, backgroundColor: COLORS.primaryTint },
  infoText: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  check: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, paddingVertical: SPACING.xs },
  checkText: { flex: 1, fontSize: FONT_SIZE.sm, color: COLORS.text },
  box: { borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, padding: SPACING.md, gap: SPACING.xs },
  boxRow: { flexDirection: 'row', justifyContent: 'space-between', gap: SPACING.sm },
  boxLabel: { flex: 1, fontSize: FONT_SIZE.sm, color: COLORS.text },
  boxAmount: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  flash: { paddingTop: 30, paddingHorizontal: SPACING.sm },
  fieldError: { marginTop: -SPACING.sm, fontSize: FONT_SIZE.sm, color: COLORS.danger },
});

