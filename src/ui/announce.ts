import { AccessibilityInfo } from 'react-native';

/**
 * Tells a screen reader what a person's own action changed when nothing else on the screen says it
 * (a visit step taken, a refusal sent, a save that only redraws the screen).
 */
export function announce(message: string): void {
  if (message.trim()) AccessibilityInfo.announceForAccessibility(message);
}
