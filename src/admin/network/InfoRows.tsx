/*
 * Lays out a titled block of label and value lines, where the caller nests the rows as children of
 * the section.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../../core/theme';

export function InfoSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.title}>{title}</Text>
      {children}
    </View>
  );
}

export function InfoRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * A value asks for 120 points beside its label. When the two and the column gap do not fit, the
 * row wraps and the value takes the next line, still aligned right; rowGap counts only then.
 */
const styles = StyleSheet.create({
  section: { gap: SPACING.xs, paddingTop: SPACING.sm },
  title: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: SPACING.md, rowGap: 2, paddingVertical: 2 },
  label: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  // a long e-mail goes under its label, and breaks if even a line of its own is too narrow
  value: { flexGrow: 1, flexShrink: 1, flexBasis: 120, minWidth: 0, textAlign: 'right', fontSize: FONT_SIZE.sm, color: COLORS.text, fontWeight: FONT_WEIGHT.medium },
});
