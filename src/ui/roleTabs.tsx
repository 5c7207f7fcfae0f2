import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { ComponentProps, ReactNode } from 'react';
import { roleTabBarOptions } from './roleTabBar';
import { tabBarLabel } from './TabBarLabel';
import { useSafeInsets } from './useSafeInsets';

export type TabIconName = ComponentProps<typeof Ionicons>['name'];

type RoleTabOptions = {
  /** Leaving a tab returns its stack to the first screen. */
  popToTopOnBlur?: boolean;
  label?: (props: { color: string; children: string }) => ReactNode;
};

const plainLabel = tabBarLabel();

/** A role app's `screenOptions`: the shared bar, the kit's label and each tab's icon. */
export function useRoleTabOptions<Name extends string>(iconOf: (tab: Name) => TabIconName, { popToTopOnBlur, label = plainLabel }: RoleTabOptions = {}) {
  const insets = useSafeInsets();
  return ({ route }: { route: { name: Name } }): BottomTabNavigationOptions => ({
    ...roleTabBarOptions(insets.bottom),
    ...(popToTopOnBlur ? { popToTopOnBlur } : null),
    tabBarLabel: label,
    tabBarIcon: ({ color, size }) => <Ionicons name={iconOf(route.name)} size={size} color={color} aria-hidden />,
  });
}
