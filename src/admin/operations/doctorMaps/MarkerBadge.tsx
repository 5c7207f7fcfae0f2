/*
 * Draws the round badge shown for each marker, on both the native and the web map. The kind alone
 * picks the look from one table, so the two maps cannot differ in colours or icons.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';
import { COLORS, SHADOW } from '../../../core/theme';
import type { IconName } from '../../../ui/PrimaryButton';
import type { MarkerKind } from './doctorMapRules';

/**
 * Typed as a full record, so adding a marker kind without a look here fails to compile. A size
 * above 36 would also need a larger marker box in the web map.
 */
const LOOKS: Record<MarkerKind, { fill: string; border: string; icon: IconName; colour: string; size: number; shadow?: boolean }> = {
  office: { fill: '#EFF6FF', border: COLORS.primary, icon: 'business', colour: COLORS.primary, size: 30, shadow: true },
  liveAvailable: { fill: COLORS.white, border: COLORS.success, icon: 'person', colour: COLORS.success, size: 30 },
  liveUnavailable: { fill: COLORS.white, border: COLORS.info, icon: 'person', colour: COLORS.info, size: 30 },
  onTheWay: { fill: COLORS.danger, border: COLORS.white, icon: 'medical', colour: COLORS.white, size: 36 },
  destination: { fill: '#FFF7ED', border: COLORS.warning, icon: 'home', colour: COLORS.warning, size: 30 },
  gps: { fill: COLORS.success, border: COLORS.white, icon: 'car', colour: COLORS.white, size: 30, shadow: true },
};

export function MarkerBadge({ kind }: { kind: MarkerKind }) {
  // Radius and icon both follow from the size: 30 gives a radius of 15 and an icon of 15, and 36
  // gives 18 and 18.
  const look = LOOKS[kind];
  return (
    <View
      style={[
        styles.badge,
        look.shadow ? SHADOW.md : null,
        { width: look.size, height: look.size, borderRadius: look.size / 2, backgroundColor: look.fill, borderColor: look.border },
      ]}
    >
      <Ionicons name={look.icon} size={look.size * 0.5} color={look.colour} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});
