import type { ViewProps } from 'react-native';

export type SelectionRole = 'button' | 'tab' | 'checkbox' | 'radio';

export type SelectionProps = Pick<ViewProps, 'accessibilityRole' | 'accessibilityState' | 'role' | 'aria-selected' | 'aria-checked' | 'aria-disabled'>;

const STATE_ATTRIBUTE: Record<SelectionRole, string> = {
  button: 'aria-pressed',
  tab: 'aria-selected',
  checkbox: 'aria-checked',
  radio: 'aria-checked',
};

/**
 * The browser ignores `accessibilityState`: the state goes out as the ARIA attribute its role allows
 * (a pressed toggle button, a selected tab, a checked checkbox or radio).
 */
export function selection(role: SelectionRole, on: boolean, disabled?: boolean): SelectionProps {
  const props: Record<string, unknown> = { role, [STATE_ATTRIBUTE[role]]: on };
  if (disabled !== undefined) props['aria-disabled'] = disabled;
  return props as SelectionProps;
}
