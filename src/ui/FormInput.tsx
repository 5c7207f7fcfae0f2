import Ionicons from '@expo/vector-icons/Ionicons';
import { useId, useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../core/theme';
import { useWorkInProgress } from '../core/workInProgress';
import { fieldAccessibility } from './fieldAccessibility';
import { useFormSubmit } from './Form';

export type FormInputProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  error?: string;
  required?: boolean;
  style?: StyleProp<TextStyle>;
};

type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

const EYE_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

export function FormInput({
  label,
  error,
  required,
  style,
  secureTextEntry,
  onFocus,
  onBlur,
  onChangeText,
  placeholderTextColor = COLORS.textMuted,
  ...inputProps
}: FormInputProps) {
  const submit = useFormSubmit();
  const [focused, setFocused] = useState(false);
  const [revealed, setRevealed] = useState(false);
  // what the user typed here counts as unsaved while it is on screen (no update restarts the app); a form
  // that empties its fields after saving lets it go
  const [typed, setTyped] = useState(false);
  useWorkInProgress('draft', typed && inputProps.value !== '');
  const errorId = `field-error-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const secret = secureTextEntry === true;

  const handleFocus = (event: FocusEvent) => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur = (event: BlurEvent) => {
    setFocused(false);
    onBlur?.(event);
  };

  // in a form, Enter in a one-line field sends it (a field with its own Enter keeps it)
  const sends = submit && !inputProps.multiline && !inputProps.onSubmitEditing;
  // a field with an Enter of its own says so too (the keyboard's key, the browser's hint)
  const enter: Partial<TextInputProps> = sends
    ? { onSubmitEditing: () => void submit(), returnKeyType: inputProps.returnKeyType ?? 'done' }
    : inputProps.onSubmitEditing && !inputProps.returnKeyType
      ? { returnKeyType: 'done' }
      : {};

  // The error border wins over the focus border.
  const borderColor = error ? COLORS.danger : focused ? COLORS.primary : COLORS.border;

  return (
    <View style={styles.container}>
      {label ? (
        <Text style={styles.label}>
          {label}
          {required ? <Text style={styles.required}> *</Text> : null}
        </Text>
      ) : null}
      <View style={[styles.box, { borderColor }]}>
        <TextInput
          accessibilityLabel={label}
          {...fieldAccessibility({ error, errorId, required })}
          {...inputProps}
          {...enter}
          placeholderTextColor={placeholderTextColor}
          secureTextEntry={secret && !revealed}
          onChangeText={(text) => {
            setTyped(true);
            onChangeText?.(text);
          }}
          onFocus={handleFocus}
          onBlur={handleBlur}
          style={[styles.input, style]}
        />
        {secret ? (
          <TouchableOpacity
            onPress={() => setRevealed((shown) => !shown)}
            hitSlop={EYE_HIT_SLOP}
            accessibilityRole="button"
            accessibilityLabel={revealed ? 'Ocultar contraseña' : 'Mostrar contraseña'}
            testID={inputProps.testID ? `${inputProps.testID}-eye` : undefined}
            style={styles.eye}
          >
            <Ionicons name={revealed ? 'eye-off-outline' : 'eye-outline'} size={20} color={COLORS.textLight} />
          </TouchableOpacity>
        ) : null}
      </View>
      {/* Always mounted, so a screen reader announces an error as it appears. */}
      <View accessibilityLiveRegion="polite" aria-live="polite">
        {error ? (
          <Text nativeID={errorId} style={styles.error}>
            {error}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: SPACING.md },
  label: {
    fontSize: FONT_SIZE.sm,
    fontWeight: FONT_WEIGHT.medium,
    color: COLORS.text,
    marginBottom: SPACING.xs,
  },
  required: { color: COLORS.danger, fontWeight: FONT_WEIGHT.bold },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.surface,
    minHeight: 48,
  },
  input: {
    flex: 1,
    // without it a browser keeps the field's own width and pushes the eye out of the box
    minWidth: 0,
    minHeight: 48,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    fontSize: FONT_SIZE.md,
    color: COLORS.text,
  },
  eye: { paddingHorizontal: SPACING.md, justifyContent: 'center', alignSelf: 'stretch', flexShrink: 0 },
  error: { marginTop: SPACING.xs, fontSize: FONT_SIZE.sm, color: COLORS.danger },
});
