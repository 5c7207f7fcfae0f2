/*
 * Holds the small presentational pieces around the doctor maps: legend entries, counters, and the
 * messages shown in place of a map. None of them keeps state; values, the chosen flag and the
 * press handlers come from the parent. Colours are passed in by the caller, and the text colours
 * on tinted or filled backgrounds are derived from them through the theme helpers.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { withAlpha } from '../../../core/format';
import { COLORS, fillUnderWhite, legibleOn, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import { PrimaryButton, type IconName } from '../../../ui/PrimaryButton';
import { selection } from '../../../ui/selection';
import { tintTone } from '../../../ui/statusBadge';
import { KEEPS_WORDS_WHOLE } from '../../../ui/textFit';

/**
 * The caller has to pass the same icon and colour that MarkerBadge uses for a kind of marker,
 * since nothing links the legend to the badges.
 */
export function LegendItem({ icon, color, label }: { icon: IconName; color: string; label: string }) {
  return (
    <View style={styles.legendItem}>
      <Ionicons name={icon} size={12} color={color} />
      <Text style={styles.legendText}>{label}</Text>
    </View>
  );
}

/** A counter of the live map: icon, value in its colour and label. */
export function CounterChip({ icon, color, label, value }: { icon: IconName; color: string; label: string; value: number }) {
  // The label joins name and value, as in "Médicos: 1", so the pair is announced together; the
  // screen's tests also find the chip by that text. The same 0.08 goes to the background and to
  // tintTone, so the value's colour is worked out for the tint it sits on. Change both together.
  return (
    <View style={[styles.counter, { borderColor: color, backgroundColor: withAlpha(color, 0.08) }]} accessibilityLabel={`${label}: ${value}`}>
      <Ionicons name={icon} size={14} color={color} />
      <Text style={[styles.counterValue, { color: tintTone(color, 0.08).text }]}>{value}</Text>
      <Text style={styles.counterLabel}>{label}</Text>
    </View>
  );
}

/**
 * A counter that can be pressed and chosen. It only reflects the active flag it is given, so the
 * parent must change that flag in response to onPress.
 */
export function KpiChip({
  icon,
  color,
  label,
  value,
  hint,
  active,
  onPress,
  testID,
}: {
  icon: IconName;
  color: string;
  label: string;
  value: number;
  /**
   * A short line under the label, always drawn in the smallest of the chip's text sizes.
   */
  hint: string;
  active: boolean;
  onPress: () => void;
  testID?: string;
}) {
  // the counter's colour as a fill when chosen (white text on it), else its text on a light tint of it
  const fill = fillUnderWhite(color);
  // Used only while the chip is not chosen, for the background, the value and the hint's contrast.
  // A chosen chip has the fill behind it and turns its icon and all its text white.
  const tint = tintTone(color, 0.08);
  // The border keeps the plain colour in both states, so the chip's outline does not change when
  // it is pressed. The test id and style come after the spread and therefore win over anything
  // selection returns under those names.
  return (
    <Pressable
      onPress={onPress}
      {...selection('button', active)}
      testID={testID}
      style={[styles.kpi, KEEPS_WORDS_WHOLE, { borderColor: color, backgroundColor: active ? fill : tint.bg }]}
    >
      <Ionicons name={icon} size={18} color={active ? COLORS.white : color} />
      <Text style={[styles.kpiValue, { color: active ? COLORS.white : tint.text }]}>{value}</Text>
      <Text style={[styles.kpiLabel, { color: active ? COLORS.white : COLORS.text }]}>{label}</Text>
      <Text style={[styles.kpiHint, { color: active ? COLORS.white : legibleOn(COLORS.textLight, tint.bg) }]}>{hint}</Text>
    </Pressable>
  );
}

/** A first load that failed: say so and offer another try, rather than an empty map with zero counters. */
export function MapLoadError({ onRetry }: { onRetry: () => void }) {
  // The alert role marks the message as important to assistive technology. The retry is passed
  // straight through; the parent decides what to load and when this block goes away.
  return (
    <View style={styles.error} accessibilityRole="alert" testID="map-load-error">
      <Text style={styles.errorText}>No se pudo cargar el mapa.</Text>
      <PrimaryButton label="Reintentar" size="sm" variant="outline" icon="refresh" onPress={onRetry} testID="map-retry" />
    </View>
  );
}

/**
 * Grows to fill its parent and centres its content, so the parent needs a height of its own, as
 * the screen's map area has.
 */
export function MapEmpty({ title, message }: { title: string; message: string }) {
  return (
    <View style={styles.empty}>
      <Ionicons name="map-outline" size={48} color={COLORS.border} />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyText}>{message}</Text>
    </View>
  );
}

/**
 * The legend entry and its text may both shrink, which lets a long label wrap inside a narrow row
 * instead of running off the edge.
 */
const styles = StyleSheet.create({
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  legendText: { flexShrink: 1, fontSize: FONT_SIZE.xs, color: COLORS.textLight },
  counter: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: RADIUS.pill, paddingHorizontal: SPACING.md, paddingVertical: 6 },
  counterValue: { fontWeight: FONT_WEIGHT.bold },
  counterLabel: { color: COLORS.text, fontSize: FONT_SIZE.sm },
  // at least 112 wide, wider when large text needs it (the bar scrolls sideways)
  kpi: { minWidth: 112, alignItems: 'center', gap: 2, borderWidth: 1, borderRadius: RADIUS.md, padding: SPACING.sm },
  kpiValue: { fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.heavy },
  kpiLabel: { fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.sm },
  kpiHint: { fontSize: FONT_SIZE.xs, textAlign: 'center' },

  error: { margin: SPACING.lg, padding: SPACING.lg, gap: SPACING.md, alignItems: 'center', backgroundColor: COLORS.dangerBg, borderRadius: RADIUS.md },
  errorText: { color: COLORS.danger, fontWeight: FONT_WEIGHT.semibold },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xl, gap: SPACING.sm },
  emptyTitle: { fontWeight: FONT_WEIGHT.bold, fontSize: FONT_SIZE.lg, color: COLORS.text },
  emptyText: { color: COLORS.textLight, textAlign: 'center' },
});
