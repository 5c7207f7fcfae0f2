/*
 * Reads the safe-area context directly, so a screen drawn without a provider gets zeros instead of
 * an error.
 */
import { useContext } from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

export type SafeInsets = { top: number; right: number; bottom: number; left: number };

/**
 * Frozen because callers without a provider all share this one object.
 */
export const NO_INSETS: SafeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/**
 * NaN, infinities and non-numbers become 0, so they can't spread into layout sums.
 */
function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Safe-area insets, or all zero where no safe-area provider is mounted. Never throws. */
export function useSafeInsets(): SafeInsets {
  const insets: EdgeInsets | null = useContext(SafeAreaInsetsContext);
  if (!insets) return NO_INSETS;
  return { top: finite(insets.top), right: finite(insets.right), bottom: finite(insets.bottom), left: finite(insets.left) };
}
