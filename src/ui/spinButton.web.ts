import type { ViewProps } from 'react-native';

export type SpinButton = { label: string; value: number; min: number; max: number; text: string; onChange: (value: number) => void };

/** Arrow keys step by one, Page keys by ten, Home and End go to the ends: what a browser's spin button does. */
export function spinStep(key: string, value: number, min: number, max: number): number | null {
  const to = (next: number) => Math.min(max, Math.max(min, next));
  switch (key) {
    case 'ArrowUp':
      return to(value + 1);
    case 'ArrowDown':
      return to(value - 1);
    case 'PageUp':
      return to(value + 10);
    case 'PageDown':
      return to(value - 10);
    case 'Home':
      return min;
    case 'End':
      return max;
    default:
      return null;
  }
}

/**
 * One number a person turns up or down (a picker's hours or minutes) as one stop of the focus order:
 * a spin button that reads its value and steps with the keys above, instead of a button per value.
 */
export function spinButton({ label, value, min, max, text, onChange }: SpinButton): ViewProps {
  const props: Record<string, unknown> = {
    role: 'spinbutton',
    'aria-label': label,
    'aria-valuenow': value,
    'aria-valuemin': min,
    'aria-valuemax': max,
    'aria-valuetext': text,
    focusable: true,
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      const next = spinStep(event.key, value, min, max);
      if (next === null) return;
      event.preventDefault();
      if (next !== value) onChange(next);
    },
  };
  return props as ViewProps;
}
