/*
 * Draws up to two stacked rows, an arrival estimate and a warning band. The props first go through
 * `etaLabel` and `unreachableBandLabel`, and from then on the resulting texts decide which rows
 * exist. Either row can stand without the other. `compact` changes the sizes and the top margin
 * but not what is shown.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';
import { etaLabel, unreachableBandLabel, type PatientUnreachableBand, type ServiceEta } from '../core/operationTime';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../core/theme';

export type ServiceLiveBannerProps = {
  eta?: ServiceEta | null;
  patientUnreachable?: PatientUnreachableBand | null;
  compact?: boolean;
};

/** The server's arrival estimate and unreachable-patient notice; minutes follow the parent's redraws. */
export function ServiceLiveBanner({ eta, patientUnreachable, compact = false }: ServiceLiveBannerProps) {
  const arrival = etaLabel(eta);
  const band = unreachableBandLabel(patientUnreachable);
  // An empty text counts as absent, just like null. Returning here also drops the outer View,
  // whose top margin would otherwise leave a gap around nothing.
  if (!arrival && !band) return null;

  const fontSize = compact ? FONT_SIZE.xs : FONT_SIZE.sm;
  const iconSize = compact ? 13 : 15;
  // Picks the icon only; whether the band shows depends on its label. Any state other than
  // 'closed_no_show', such as 'waiting', falls to the alert icon.
  const bandIcon = patientUnreachable?.state === 'closed_no_show' ? 'close-circle-outline' : 'alert-circle-outline';

  return (
    <View style={[styles.column, { marginTop: compact ? SPACING.xs : SPACING.sm }]}>
      {arrival ? (
        <View testID="service-eta" accessible accessibilityLabel={arrival} style={styles.row}>
          <Ionicons name="car-outline" size={iconSize} color={COLORS.info} />
          <Text style={[styles.etaText, { fontSize }]}>{arrival}</Text>
        </View>
      ) : null}
      {band ? (
        <View testID="service-unreachable" accessibilityRole="alert" style={styles.band}>
          <Ionicons testID="service-unreachable-icon" name={bandIcon} size={iconSize} color={COLORS.warning} />
          <Text style={[styles.bandText, { fontSize }]}>{band}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: SPACING.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  etaText: { color: COLORS.info, fontWeight: FONT_WEIGHT.semibold },
  band: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: SPACING.xs,
    backgroundColor: COLORS.warningBg,
    borderRadius: RADIUS.sm,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
  },
  bandText: { flex: 1, color: COLORS.warning, fontWeight: FONT_WEIGHT.semibold },
});
