import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { useWindowDimensions } from 'react-native';
import { InternalCallScreen } from '../shared/calls/InternalCallScreen';
import { chatScreen } from '../shared/chat/chatScreenLoader';
import { ServiceTrackingScreen } from '../shared/tracking/ServiceTrackingScreen';
import { roleTabBarOptions } from '../ui/roleTabBar';
import { tabBarLabel, useTabLabelHeights } from '../ui/TabBarLabel';
import { useSafeInsets } from '../ui/useSafeInsets';
import { withBottomInset } from '../ui/withBottomInset';
import { CallSettingsScreen } from './CallSettingsScreen';
import { InsurerActiveServicesScreen } from './InsurerActiveServicesScreen';
import { InsurerHomeScreen } from './InsurerHomeScreen';
import NewPatient from './insured/InsurerNewPatientScreen';
import PatientDetail from './insured/InsurerPatientDetailScreen';
import PatientsList from './insured/InsurerPatientsScreen';
import { InsurerNewServiceScreen } from './request/InsurerNewServiceScreen';
import InsurerServicesReportScreen from './report/InsurerServicesReportScreen';
import { InsurerMedicationOrderCreateScreen } from './medications/InsurerMedicationOrderCreateScreen';
import { InsurerMedicationOrderScreen } from './medications/InsurerMedicationOrderScreen';
import { InsurerMedicationOrdersScreen } from './medications/InsurerMedicationOrdersScreen';
import type { AseguradosStackParamList, InicioStackParamList, InsurerTabParamList } from './insurerRoutes';
import { INSURER_TAB_LABEL_STYLE, insurerTabBarHeight } from './insurerTabBar';

export type { AseguradosStackParamList, InicioStackParamList, InsurerTabParamList } from './insurerRoutes';
export { INSURER_TAB_LABEL_STYLE } from './insurerTabBar';

type IconName = ComponentProps<typeof Ionicons>['name'];

const Tab = createBottomTabNavigator<InsurerTabParamList>();
const Inicio = createNativeStackNavigator<InicioStackParamList>();
const Asegurados = createNativeStackNavigator<AseguradosStackParamList>();
const NO_HEADER = { headerShown: false };
const InternalCall = withBottomInset(InternalCallScreen);

function InicioStack() {
  return (
    <Inicio.Navigator screenOptions={NO_HEADER}>
      <Inicio.Screen name="InsurerHome" component={InsurerHomeScreen} />
      <Inicio.Screen name="ActiveServices" component={InsurerActiveServicesScreen} />
      <Inicio.Screen name="ServicesReport" component={InsurerServicesReportScreen} />
      <Inicio.Screen name="ServiceTracking" component={ServiceTrackingScreen} />
      <Inicio.Screen name="Chat" getComponent={chatScreen} />
      <Inicio.Screen name="InternalCall" component={InternalCall} />
      <Inicio.Screen name="InsurerMedicationOrders" component={InsurerMedicationOrdersScreen} />
      <Inicio.Screen name="InsurerMedicationOrder" component={InsurerMedicationOrderScreen} />
      <Inicio.Screen name="InsurerMedicationOrderCreate" component={InsurerMedicationOrderCreateScreen} />
    </Inicio.Navigator>
  );
}

function AseguradosStack() {
  return (
    <Asegurados.Navigator screenOptions={NO_HEADER}>
      <Asegurados.Screen name="InsurerPatientsList" component={PatientsList} />
      <Asegurados.Screen name="InsurerPatientDetail" component={PatientDetail} />
    </Asegurados.Navigator>
  );
}

const TABS: Record<keyof InsurerTabParamList, { icon: IconName; lines: number }> = {
  Inicio: { icon: 'home-outline', lines: 1 },
  Asegurados: { icon: 'people-outline', lines: 1 },
  Alta: { icon: 'person-add-outline', lines: 2 },
  Servicio: { icon: 'medkit-outline', lines: 2 },
  Ajustes: { icon: 'settings-outline', lines: 1 },
};

/** The insurer's app: five tabs, the bar sized by its tallest label; back on another tab returns to Inicio. */
export function InsurerNavigator() {
  const insets = useSafeInsets();
  const { fontScale } = useWindowDimensions();
  const { maxHeight, report } = useTabLabelHeights();
  const height = insurerTabBarHeight(maxHeight, fontScale, insets.bottom);
  return (
    <Tab.Navigator
      backBehavior="firstRoute"
      screenOptions={({ route }) => ({
        ...roleTabBarOptions(insets.bottom, height),
        popToTopOnBlur: true,
        tabBarLabel: tabBarLabel(INSURER_TAB_LABEL_STYLE, TABS[route.name].lines, report(route.name)),
        tabBarIcon: ({ color, size }) => <Ionicons name={TABS[route.name].icon} size={size} color={color} aria-hidden />,
      })}
    >
      <Tab.Screen name="Inicio" component={InicioStack} />
      <Tab.Screen name="Asegurados" component={AseguradosStack} />
      <Tab.Screen name="Alta" component={NewPatient} options={{ title: 'Nuevo asegurado' }} />
      <Tab.Screen name="Servicio" component={InsurerNewServiceScreen} options={{ title: 'Nuevo servicio' }} />
      <Tab.Screen name="Ajustes" component={CallSettingsScreen} />
    </Tab.Navigator>
  );
}
