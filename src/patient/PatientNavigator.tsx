/*
 * Arranges the patient's screens in two React Navigation navigators, with the bottom tabs nested
 * as the first route of a native stack. HomeScreen is imported directly; the other patient screens
 * come from one shared dynamic import, and chat comes from its own loader. Because the tab bar is
 * itself a stack route, a screen pushed on the stack covers it.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { chatScreen } from '../shared/chat/chatScreenLoader';
import { onFirstUse, screensOf } from '../ui/lazyScreen';
import { useRoleTabOptions, type TabIconName } from '../ui/roleTabs';
import { withBottomInset } from '../ui/withBottomInset';
import { HomeScreen } from './HomeScreen';
import type { PatientStackParamList, PatientTabParamList } from './patientRoutes';

export type { PatientStackParamList, PatientTabParamList } from './patientRoutes';

/**
 * Both navigators are created once, at module level. Creating them inside a component would give
 * React new component types on each render, which remounts the tree and loses the navigation
 * state.
 */
const Stack = createNativeStackNavigator<PatientStackParamList>();
const Tab = createBottomTabNavigator<PatientTabParamList>();

// Only "Inicio" comes with the app; the other screens arrive when first opened.
const laterScreens = onFirstUse(() => import('./patientLaterScreens'));
/**
 * Each call below picks one screen out of the loaded module. The results are module constants for
 * the same reason as the navigators: their identity must not change between renders.
 */
const later = screensOf(laterScreens);
const HealthScreen = later((screens) => screens.HealthScreen);
const ProfileScreen = later((screens) => screens.ProfileScreen);
const FamilyScreen = later((screens) => screens.FamilyScreen);
const InsuranceScreen = later((screens) => screens.InsuranceScreen);
const NewService = withBottomInset(later((screens) => screens.NewServiceScreen));
const ServiceTrack = withBottomInset(later((screens) => screens.ServiceTrackScreen));
const ServiceHistory = withBottomInset(later((screens) => screens.ServiceHistoryScreen));
const Rating = withBottomInset(later((screens) => screens.RatingScreen));
const Notifications = withBottomInset(later((screens) => screens.NotificationsScreen));

/**
 * The Record type makes the compiler reject a tab added to PatientTabParamList without an icon
 * here.
 */
const TAB_ICONS: Record<keyof PatientTabParamList, TabIconName> = {
  Home: 'home-outline',
  Health: 'heart-outline',
  Profile: 'person-outline',
};

/** Inicio, Salud and Perfil; back on another tab returns to Inicio. */
export function PatientTabs() {
  const screenOptions = useRoleTabOptions<keyof PatientTabParamList>((tab) => TAB_ICONS[tab], { popToTopOnBlur: true });
  return (
    <Tab.Navigator backBehavior="firstRoute" screenOptions={screenOptions}>
      <Tab.Screen name="Home" component={HomeScreen} options={{ title: 'Inicio' }} />
      <Tab.Screen name="Health" component={HealthScreen} options={{ title: 'Salud' }} />
      <Tab.Screen name="Profile" component={ProfileScreen} options={{ title: 'Perfil' }} />
    </Tab.Navigator>
  );
}

/** The patient's app: the tabs, and every patient screen pushed above them. */
export function PatientNavigator() {
  // ServiceTrack and ServiceDetail are separate routes drawn by the same component, so a change to
  // it shows in both.
  return (
    <Stack.Navigator initialRouteName="Tabs" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Tabs" component={PatientTabs} />
      <Stack.Screen name="NewService" component={NewService} />
      <Stack.Screen name="ServiceTrack" component={ServiceTrack} />
      <Stack.Screen name="ServiceDetail" component={ServiceTrack} />
      <Stack.Screen name="Chat" getComponent={chatScreen} />
      <Stack.Screen name="Family" component={FamilyScreen} />
      <Stack.Screen name="Insurance" component={InsuranceScreen} />
      <Stack.Screen name="ServiceHistory" component={ServiceHistory} />
      <Stack.Screen name="Rating" component={Rating} />
      <Stack.Screen name="Notifications" component={Notifications} />
    </Stack.Navigator>
  );
}

export default PatientNavigator;
