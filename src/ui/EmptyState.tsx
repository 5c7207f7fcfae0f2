/*
 * Draws a centred placeholder: an icon in a round tinted badge, a title, then an optional message
 * and an optional button. It keeps no state, so the caller decides when it shows and what the
 * button does.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { withAlpha } from '../core/format';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../core/theme';
import { PrimaryButton, type IconName } from './PrimaryButton';

export type EmptyStateProps = {
  icon?: IconName;
  title: string;
  /**
   * An empty string counts as missing, so no blank line takes up a gap in the column.
   */
  message?: string;
  actionLabel?: string;
  /**
   * Works only together with a non-empty actionLabel: either one alone draws no button.
   */
  onAction?: () => void;
  style?: StyleProp<ViewStyle>;
};

export function EmptyState({
  icon = 'information-circle-outline',
  title,
  message,
  actionLabel,
  onAction,
  style,
}: EmptyStateProps) {
  return (
    <View style={[styles.container, style]}>
      <View style={styles.badge}>
        <Ionicons name={icon} size={34} color={COLORS.primary} aria-hidden />
      </View>
      <Text style={styles.title}>{title}</Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      {actionLabel && onAction ? (
        <PrimaryButton label={actionLabel} onPress={onAction} size="sm" style={styles.action} />
      ) : null}
    </View>
  );
}

/**
 * The badge is a circle because its radius is half its side (72 / 2 = 36): change the three
 * numbers together.
 */
const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center', padding: SPACING.xxl, gap: SPACING.sm },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: withAlpha(COLORS.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.xs,
  },
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, textAlign: 'center' },
  message: {
    fontSize: FONT_SIZE.sm,
    color: COLORS.textLight,
    textAlign: 'center',
    lineHeight: 20,
    maxWidth: 320,
  },
  action: { marginTop: SPACING.sm },
});
