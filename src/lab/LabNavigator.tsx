/*
 * Builds the laboratory's navigation: a stack without headers that starts at two tabs and places
 * the service detail, the internal call and the chat above them. The services tab is imported
 * directly, three other screens share one deferred import, and the chat comes through its own
 * loader.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { chatScreen } from '../shared/chat/chatScreenLoader';
import { lazyScreen, onFirstUse } from '../ui/lazyScreen';
import { useRoleTabOptions, type TabIconName } from '../ui/roleTabs';
import { withBottomInset } from '../ui/withBottomInset';
import { LabHomeScreen } from './LabHomeScreen';
import type { LabStackParamList, LabTabParamList } from './labRoutes';

const Stack = createNativeStackNavigator<LabStackParamList>();
const Tab = createBottomTabNavigator<LabTabParamList>();
// Only the list of services comes with the app; the other screens arrive when first opened.
const laterScreens = onFirstUse(() => import('./labLaterScreens'));
/**
 * Each lazy screen takes the shared loader, a function that picks its component from the loaded
 * module, and the message for a failed load. They are created once at module level, since a
 * component type made during render would remount the screen and lose its state.
 */
const LabProfileScreen = lazyScreen(laterScreens, (screens) => screens.LabProfileScreen, 'No se pudo abrir el perfil.');
const LabServiceScreen = lazyScreen(laterScreens, (screens) => screens.LabServiceScreen, 'No se pudo abrir el servicio.');
const InternalCall = withBottomInset(lazyScreen(laterScreens, (screens) => screens.InternalCallScreen, 'No se pudo abrir la llamada.'));

/**
 * Keyed by the tab names of LabTabParamList, so a tab added there without an icon fails to
 * compile.
 */
const TAB_ICONS: Readonly<Record<keyof LabTabParamList, TabIconName>> = { Home: 'flask-outline', Profile: 'person-outline' };

/**
 * With backBehavior set to firstRoute, going back from Profile leads to Home first.
 */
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
  // Chat uses getComponent instead of component, so its loader is called only when that screen is
  // about to be rendered.
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Tabs" component={LabTabs} />
      <Stack.Screen name="ServiceDetail" component={LabServiceScreen} options={{ title: 'Servicio de laboratorio' }} />
      <Stack.Screen name="InternalCall" component={InternalCall} options={{ title: 'Llamada interna' }} />
      <Stack.Screen name="Chat" getComponent={chatScreen} />
    </Stack.Navigator>
  );
}
