/*
 * Lays out one menu row inside a pressable `Card`, which receives both `onPress` and the test id.
 * `colour` drives the icon at full strength and its badge at 0.12 alpha, so one prop keeps the two
 * matched.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';
import { withAlpha } from '../core/format';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../core/theme';
import { Card } from './Card';
import type { IconName } from './PrimaryButton';

type Props = { icon: IconName; colour: string; title: string; description: string; onPress: () => void; testID?: string };

/** One entry of a menu screen: a tinted icon, what it opens and a chevron; the whole card is the button. */
export function MenuCard({ icon, colour, title, description, onPress, testID }: Props) {
  // Both icons are hidden from screen readers: they add nothing to the title and description.
  return (
    <Card onPress={onPress} style={styles.card} testID={testID}>
      <View style={[styles.badge, { backgroundColor: withAlpha(colour, 0.12) }]}>
        <Ionicons name={icon} size={22} color={colour} aria-hidden />
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={COLORS.textMuted} aria-hidden />
    </Card>
  );
}

/**
 * A radius of half the 44 side makes the badge a circle; `flex: 1` on the body pushes the chevron
 * to the far edge and lets long text wrap.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, padding: SPACING.md },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 2 },
  title: { fontWeight: FONT_WEIGHT.bold, color: COLORS.text, fontSize: FONT_SIZE.md },
  description: { color: COLORS.textLight, fontSize: FONT_SIZE.sm },
});
