import type { AccessibilityActionEvent, ViewProps } from 'react-native';

export type SpinButton = { label: string; value: number; min: number; max: number; text: string; onChange: (value: number) => void };

/**
 * One number a person turns up or down (a picker's hours or minutes) as one control: TalkBack reads
 * it as adjustable, with its value, and a swipe up or down steps it.
 */
export function spinButton({ label, value, min, max, text, onChange }: SpinButton): ViewProps {
  return {
    accessible: true,
    accessibilityRole: 'adjustable',
    accessibilityLabel: label,
    accessibilityValue: { min, max, now: value, text },
    accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      const step = event.nativeEvent.actionName === 'increment' ? 1 : event.nativeEvent.actionName === 'decrement' ? -1 : 0;
      if (step) onChange(Math.min(max, Math.max(min, value + step)));
    },
  };
}
