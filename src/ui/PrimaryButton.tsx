import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../core/theme';
import { useBusyPress } from './useBusyPress';
import { withoutEmoji } from './spokenText';
import { FIT_TWO_LINES, KEEPS_WORDS_WHOLE } from './textFit';

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'danger';
export type ButtonSize = 'sm' | 'md' | 'lg';
export type IconName = ComponentProps<typeof Ionicons>['name'];

export type PrimaryButtonProps = {
  label: string;
  /**
   * A handler that returns a promise (an async submit) keeps the button busy, spinner shown, until it
   * settles; a second tap before then, or in the same frame as the first, does nothing.
   */
  onPress?: () => unknown;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
  variant?: ButtonVariant;
  size?: ButtonSize;
  loading?: boolean;
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  /** Caps how far the system's font scale enlarges the label; unset, the label follows it freely. */
  maxFontSizeMultiplier?: number;
};

export const BUTTON_SIZES: Record<ButtonSize, { paddingVertical: number; fontSize: number; iconSize: number }> = {
  sm: { paddingVertical: SPACING.sm + 2, fontSize: FONT_SIZE.sm, iconSize: 16 },
  md: { paddingVertical: SPACING.md + 2, fontSize: FONT_SIZE.md, iconSize: 18 },
  lg: { paddingVertical: SPACING.lg, fontSize: FONT_SIZE.lg, iconSize: 20 },
};

export const BUTTON_VARIANTS: Record<
  ButtonVariant,
  { box: ViewStyle; foreground: string; spinner: string }
> = {
  primary: {
    box: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
    foreground: COLORS.white,
    spinner: COLORS.white,
  },
  secondary: {
    box: { backgroundColor: COLORS.surfaceAlt, borderWidth: 1, borderColor: COLORS.border },
    foreground: COLORS.text,
    spinner: COLORS.primary,
  },
  outline: {
    box: { backgroundColor: 'transparent', borderWidth: 1.5, borderColor: COLORS.primary },
    foreground: COLORS.primary,
    spinner: COLORS.primary,
  },
  danger: {
    box: { backgroundColor: COLORS.danger, borderColor: COLORS.danger },
    foreground: COLORS.white,
    spinner: COLORS.white,
  },
};

export function PrimaryButton({
  label,
  onPress,
  icon,
  style,
  variant = 'primary',
  size = 'md',
  loading = false,
  disabled = false,
  testID,
  accessibilityLabel,
  maxFontSizeMultiplier,
}: PrimaryButtonProps) {
  const look = BUTTON_VARIANTS[variant];
  const dims = BUTTON_SIZES[size];
  const { press, busy } = useBusyPress(onPress, disabled || loading);
  const showBusy = loading || busy;
  const inactive = disabled || showBusy;

  return (
    <Pressable
      onPress={press}
      disabled={inactive}
      testID={testID}
      accessibilityRole="button"
      // a decorative emoji in the label is seen, not read
      accessibilityLabel={accessibilityLabel ?? withoutEmoji(label)}
      accessibilityState={{ disabled: inactive, busy: showBusy }}
      // the browser reads only the aria form; the name stays the label while the spinner shows
      aria-busy={showBusy}
      style={({ pressed }) => [
        styles.base,
        KEEPS_WORDS_WHOLE,
        look.box,
        { paddingVertical: dims.paddingVertical },
        pressed && !inactive ? styles.pressed : null,
        inactive ? styles.inactive : null,
        style,
      ]}
    >
      {showBusy ? (
        // a progress bar always has a name, in the browser too
        <ActivityIndicator size="small" color={look.spinner} testID={testID ? `${testID}-spinner` : undefined} accessibilityLabel="Cargando" />
      ) : (
        <View style={styles.content}>
          {icon ? <Ionicons name={icon} size={dims.iconSize} color={look.foreground} aria-hidden /> : null}
          <Text
            style={[styles.label, { color: look.foreground, fontSize: dims.fontSize }]}
            // two lines before shrinking, so a large font still shows the whole label
            {...FIT_TWO_LINES}
            maxFontSizeMultiplier={maxFontSizeMultiplier}
          >
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.lg,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: SPACING.sm, maxWidth: '100%' },
  label: { fontWeight: FONT_WEIGHT.semibold, textAlign: 'center', flexShrink: 1 },
  pressed: { opacity: 0.75 },
  inactive: { opacity: 0.45 },
});
