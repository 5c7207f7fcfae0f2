import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { COLORS } from '../core/theme';

/** What every role app's bottom tabs share: tints, the bar's border and height, hidden while typing. */
export function roleTabBarOptions(bottomInset: number, height = 56 + bottomInset): BottomTabNavigationOptions {
  return {
    headerShown: false,
    tabBarActiveTintColor: COLORS.primary,
    tabBarInactiveTintColor: COLORS.textLight,
    tabBarHideOnKeyboard: true,
    tabBarStyle: {
      borderTopWidth: 1,
      borderTopColor: COLORS.border,
      height,
      paddingTop: 4,
      paddingBottom: bottomInset + 4,
    },
  };
}
