/*
 * Checks both branches of the hook: the default context, where no provider is mounted, and a
 * provider's own values.
 */
import { renderHook } from '@testing-library/react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useSafeInsets } from './useSafeInsets';

describe('useSafeInsets', () => {
  test('without a provider: all zero, no failure', () => {
    expect(renderHook(() => useSafeInsets()).result.current).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
  });

  test('with a provider: its insets', () => {
    const insets = { top: 24, right: 0, bottom: 16, left: 0 };
    const { result } = renderHook(() => useSafeInsets(), {
      wrapper: ({ children }) => <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>,
    });
    // Compared by value, since the hook builds a new object from the provider's insets.
    expect(result.current).toEqual(insets);
  });
});
