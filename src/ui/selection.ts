import type { AccessibilityState, ViewProps } from 'react-native';

/** How a choice control presents itself: a toggle button (chips, options), a tab, a checkbox or a radio. */
export type SelectionRole = 'button' | 'tab' | 'checkbox' | 'radio';

export type SelectionProps = Pick<ViewProps, 'accessibilityRole' | 'accessibilityState' | 'role' | 'aria-selected' | 'aria-checked' | 'aria-disabled'>;

/**
 * The role and the on/off state of a choice control, spread on its pressable. TalkBack reads the
 * state from `accessibilityState`: "selected" for buttons and tabs, "checked" for checkboxes and radios.
 */
export function selection(role: SelectionRole, on: boolean, disabled?: boolean): SelectionProps {
  const state: AccessibilityState = role === 'checkbox' || role === 'radio' ? { checked: on } : { selected: on };
  if (disabled !== undefined) state.disabled = disabled;
  return { accessibilityRole: role, accessibilityState: state };
}
