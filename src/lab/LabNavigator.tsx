import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { InternalCallScreen } from '../shared/calls/InternalCallScreen';
import { chatScreen } from '../shared/chat/chatScreenLoader';
import { roleTabBarOptions } from '../ui/roleTabBar';
import { tabBarLabel } from '../ui/TabBarLabel';
import { useSafeInsets } from '../ui/useSafeInsets';
import { withBottomInset } from '../ui/withBottomInset';
import { LabHomeScreen } from './LabHomeScreen';
import { LabProfileScreen } from './LabProfileScreen';
import type { LabStackParamList, LabTabParamList } from './labRoutes';
import { LabServiceScreen } from './LabServiceScreen';

type IconName = ComponentProps<typeof Ionicons>['name'];

const Stack = createNativeStackNavigator<LabStackParamList>();
const Tab = createBottomTabNavigator<LabTabParamList>();
const InternalCall = withBottomInset(InternalCallScreen);

const TAB_ICONS: Readonly<Record<string, IconName>> = { Home: 'flask-outline', Profile: 'person-outline' };
const renderLabel = tabBarLabel();

export function LabTabs() {
  const insets = useSafeInsets();
  return (
    <Tab.Navigator
      backBehavior="firstRoute"
      screenOptions={({ route }) => ({
        ...roleTabBarOptions(insets.bottom),
        tabBarLabel: renderLabel,
        tabBarIcon: ({ color, size }) => (
          <Ionicons name={TAB_ICONS[route.name] ?? 'ellipse-outline'} size={size} color={color} />
        ),
      })}
    >
      <Tab.Screen name="Home" component={LabHomeScreen} options={{ title: 'Servicios' }} />
      <Tab.Screen name="Profile" component={LabProfileScreen} options={{ title: 'Perfil' }} />
    </Tab.Navigator>
  );
}

/** The laboratory's app: its two tabs, one service, its chat and internal calls. */
export function LabNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Tabs" component={LabTabs} />
      <Stack.Screen name="ServiceDetail" component={LabServiceScreen} />
      <Stack.Screen name="InternalCall" component={InternalCall} />
      <Stack.Screen name="Chat" getComponent={chatScreen} />
    </Stack.Navigator>
  );
}
