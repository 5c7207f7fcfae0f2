import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { InternalCallScreen } from '../shared/calls/InternalCallScreen';
import { chatScreen } from '../shared/chat/chatScreenLoader';
import { useRoleTabOptions, type TabIconName } from '../ui/roleTabs';
import { withBottomInset } from '../ui/withBottomInset';
import { LabHomeScreen } from './LabHomeScreen';
import { LabProfileScreen } from './LabProfileScreen';
import type { LabStackParamList, LabTabParamList } from './labRoutes';
import { LabServiceScreen } from './LabServiceScreen';

const Stack = createNativeStackNavigator<LabStackParamList>();
const Tab = createBottomTabNavigator<LabTabParamList>();
const InternalCall = withBottomInset(InternalCallScreen);

const TAB_ICONS: Readonly<Record<keyof LabTabParamList, TabIconName>> = { Home: 'flask-outline', Profile: 'person-outline' };

export function LabTabs() {
  const screenOptions = useRoleTabOptions<keyof LabTabParamList>((tab) => TAB_ICONS[tab]);
  return (
    <Tab.Navigator backBehavior="firstRoute" screenOptions={screenOptions}>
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
