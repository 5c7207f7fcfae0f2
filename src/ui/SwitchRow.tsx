import { StyleSheet, Switch, Text, View, type StyleProp, type SwitchProps, type ViewStyle } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../core/theme';

export type SwitchRowProps = Omit<SwitchProps, 'style' | 'accessibilityLabel' | 'accessibilityRole'> & {
  /** Shown beside the switch and read as its name. */
  label: string;
  /** A second line under the label, also read after the name. */
  hint?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A labelled on/off switch. The switch itself carries the name and the checked state, so a screen
 * reader announces "label, on/off"; the text wraps with the font size instead of pushing the switch out.
 */
const TRACK = { true: COLORS.primary, false: COLORS.border };

export function SwitchRow({ label, hint, style, value = false, disabled, trackColor = TRACK, ...switchProps }: SwitchRowProps) {
  return (
    <View style={[styles.row, style]}>
      <View style={styles.text}>
        <Text style={styles.label}>{label}</Text>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      <Switch
        {...switchProps}
        trackColor={trackColor}
        value={value}
        disabled={disabled}
        accessibilityLabel={label}
        accessibilityHint={hint}
        accessibilityState={{ checked: value, disabled: disabled === true }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  text: { flex: 1, minWidth: 0 },
  label: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.medium, color: COLORS.text },
  hint: { marginTop: 2, fontSize: FONT_SIZE.sm, color: COLORS.textLight },
});
