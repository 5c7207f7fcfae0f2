import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { chatScreen } from '../shared/chat/chatScreenLoader';
import { NotificationsScreen } from '../shared/notifications/NotificationsScreen';
import { useRoleTabOptions, type TabIconName } from '../ui/roleTabs';
import { withBottomInset } from '../ui/withBottomInset';
import { FamilyScreen } from './account/FamilyScreen';
import { InsuranceScreen } from './account/InsuranceScreen';
import { ProfileScreen } from './account/ProfileScreen';
import { HealthScreen } from './health/HealthScreen';
import { ServiceHistoryScreen } from './history/ServiceHistoryScreen';
import { HomeScreen } from './HomeScreen';
import type { PatientStackParamList, PatientTabParamList } from './patientRoutes';
import { RatingScreen } from './rating/RatingScreen';
import { NewServiceScreen } from './request/NewServiceScreen';
import { ServiceTrackScreen } from './tracking/ServiceTrackScreen';

export type { PatientStackParamList, PatientTabParamList } from './patientRoutes';

const Stack = createNativeStackNavigator<PatientStackParamList>();
const Tab = createBottomTabNavigator<PatientTabParamList>();

const NewService = withBottomInset(NewServiceScreen);
const ServiceTrack = withBottomInset(ServiceTrackScreen);
const ServiceHistory = withBottomInset(ServiceHistoryScreen);
const Rating = withBottomInset(RatingScreen);
const Notifications = withBottomInset(NotificationsScreen);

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
