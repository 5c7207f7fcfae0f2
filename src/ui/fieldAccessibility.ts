import type { TextInputProps } from 'react-native';

export type FieldAccessibility = { error?: string; errorId: string; required?: boolean };

/** TalkBack reads a field's error as its hint, after the label. */
export function fieldAccessibility({ error }: FieldAccessibility): Partial<TextInputProps> {
  return error ? { accessibilityHint: error } : {};
}
