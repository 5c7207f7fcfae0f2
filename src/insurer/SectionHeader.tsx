import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../core/theme';
import { useBusyPress } from '../ui/useBusyPress';

type Props = { title: string; subtitle?: string; actionLabel?: string; onAction?: () => unknown };

const HIT = { top: 10, bottom: 10, left: 10, right: 10 };

/** Title row of a home card, with an optional link at the right. */
export function SectionHeader({ title, subtitle, actionLabel, onAction }: Props) {
  // a double tap acts once: the action is busy until the write it starts (and its reload) ends
  const action = useBusyPress(onAction);
  return (
    <View style={styles.row}>
      <View style={styles.grow}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {actionLabel && onAction ? (
        <TouchableOpacity onPress={action.press} disabled={action.busy} hitSlop={HIT} accessibilityRole="button" accessibilityState={{ busy: action.busy }}>
          <Text style={styles.action}>{actionLabel}</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Wraps rather than squeezing the title into broken words when the text is enlarged.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginBottom: SPACING.sm, gap: SPACING.sm },
  grow: { flexGrow: 1, flexShrink: 1 },
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  subtitle: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, marginTop: 2 },
  action: { fontSize: FONT_SIZE.sm, color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold },
});
