import type { TextInputProps } from 'react-native';

export type FieldAccessibility = { error?: string; errorId: string; required?: boolean };

/** A screen reader in the browser reads the error line tied to the field, and hears it is invalid. */
export function fieldAccessibility({ error, errorId, required }: FieldAccessibility): Partial<TextInputProps> {
  const props: Record<string, unknown> = {};
  if (error) {
    props['aria-describedby'] = errorId;
    props['aria-invalid'] = true;
  }
  if (required) props['aria-required'] = true;
  return props as Partial<TextInputProps>;
}
