import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { COLORS, FONT_SIZE, RADIUS, SPACING } from '../core/theme';

export type SearchFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** What screen readers call the field. */
  accessibilityLabel: string;
  testID?: string;
  autoFocus?: boolean;
  /** Offers a clear button while the text is not empty. */
  clearable?: boolean;
  /** Drawn at the right, e.g. a spinner while a search runs. */
  trailing?: ReactNode;
};

/** A search box: magnifier, free text without automatic capitals, and an optional clear button. */
export function SearchField({ value, onChangeText, placeholder, accessibilityLabel, testID, autoFocus, clearable, trailing }: SearchFieldProps) {
  return (
    <View style={styles.box}>
      <Ionicons name="search" size={18} color={COLORS.textMuted} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={COLORS.textMuted}
        autoCapitalize="none"
        autoFocus={autoFocus}
        // the results follow what is typed: Enter only closes the keyboard
        returnKeyType="search"
        style={styles.input}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      />
      {trailing}
      {clearable && value ? (
        <Pressable
          onPress={() => onChangeText('')}
          accessibilityRole="button"
          accessibilityLabel="Limpiar búsqueda"
          hitSlop={10}
          testID={testID ? `${testID}-clear` : undefined}
        >
          <Ionicons name="close-circle" size={18} color={COLORS.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, backgroundColor: COLORS.surface, borderRadius: RADIUS.md, paddingHorizontal: SPACING.md, borderWidth: 1, borderColor: COLORS.border },
  // a browser input is as wide as its default size unless allowed to shrink
  input: { flex: 1, minWidth: 0, paddingVertical: SPACING.sm + 2, color: COLORS.text, fontSize: FONT_SIZE.md },
});
