import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useOwnAccountRefresh } from '../../core/session/adminPermissions';
import { ServiceTrackingScreen } from '../../shared/tracking/ServiceTrackingScreen';
import { lazyScreen, onFirstUse } from '../../ui/lazyScreen';
import { useRoleTabOptions, type TabIconName } from '../../ui/roleTabs';
import { tabBarLabel } from '../../ui/TabBarLabel';
import { AdminDashboardScreen } from './AdminDashboardScreen';
import { adminTabIcon, type AdminTabParamList, type InicioStackParamList } from './adminRoutes';
import { OWN, own, STACK_OPTIONS } from './adminStacks';
import { AdminDoctorsMapScreen } from './doctorMaps/AdminDoctorsMapScreen';

const Tab = createBottomTabNavigator<AdminTabParamList>();
const Inicio = createNativeStackNavigator<InicioStackParamList>();

// Only "Inicio" comes with the app; each other tab's code is fetched when the tab is first opened.
const ConsultasStack = lazyScreen(onFirstUse(() => import('./ConsultasStack')), (tab) => tab.ConsultasStack, 'No se pudo abrir Consultas.');
const MapaScreen = lazyScreen(
  onFirstUse(() => import('./doctorMaps/AdminDoctorLocationsMapScreen')),
  (tab) => tab.AdminDoctorLocationsMapScreen,
  'No se pudo abrir el mapa.',
);
const GestionStack = lazyScreen(onFirstUse(() => import('./GestionStack')), (tab) => tab.GestionStack, 'No se pudo abrir Gestión.');
const FinanzasStack = lazyScreen(onFirstUse(() => import('./FinanzasStack')), (tab) => tab.FinanzasStack, 'No se pudo abrir Finanzas.');
const ConfigStack = lazyScreen(onFirstUse(() => import('./ConfigStack')), (tab) => tab.ConfigStack, 'No se pudo abrir la configuración.');

function InicioStack() {
  return (
    <Inicio.Navigator screenOptions={STACK_OPTIONS}>
      <Inicio.Screen name="Dashboard" component={AdminDashboardScreen} options={own('Panel administrativo')} />
      <Inicio.Screen name="DoctorsMap" component={AdminDoctorsMapScreen} options={own('Médicos en vivo y en camino')} />
      <Inicio.Screen name="ServiceTracking" component={ServiceTrackingScreen} options={OWN} />
    </Inicio.Navigator>
  );
}

const renderLabel = tabBarLabel({ fontSize: 11, fontWeight: '600' });

/** The back office's app: six tabs; a tab left behind returns to its first screen, back goes to "Inicio". */
export function AdminNavigator() {
  // the back office hides what the account may not do: its switches as the server has them now
  useOwnAccountRefresh();
  const screenOptions = useRoleTabOptions<keyof AdminTabParamList>((tab) => adminTabIcon(tab) as TabIconName, { popToTopOnBlur: true, label: renderLabel });
  return (
    <Tab.Navigator initialRouteName="Inicio" backBehavior="firstRoute" screenOptions={screenOptions}>
      <Tab.Screen name="Inicio" component={InicioStack} />
      <Tab.Screen name="Consultas" component={ConsultasStack} />
      <Tab.Screen name="Mapa" component={MapaScreen} />
      {/* the network areas keep their place while the other tabs are visited */}
      <Tab.Screen name="Gestión" component={GestionStack} options={{ popToTopOnBlur: false }} />
      <Tab.Screen name="Finanzas" component={FinanzasStack} />
      <Tab.Screen name="Config" component={ConfigStack} />
    </Tab.Navigator>
  );
}
