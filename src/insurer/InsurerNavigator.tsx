import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { useWindowDimensions } from 'react-native';
import { chatScreen } from '../shared/chat/chatScreenLoader';
import { screensOf } from '../ui/lazyScreen';
import { roleTabBarOptions } from '../ui/roleTabBar';
import { tabBarLabel, useTabLabelHeights } from '../ui/TabBarLabel';
import { useSafeInsets } from '../ui/useSafeInsets';
import { withBottomInset } from '../ui/withBottomInset';
import { InsurerHomeScreen } from './InsurerHomeScreen';
import { laterScreens, serviceDetailChunk } from './insurerLaterChunk';
import type { AseguradosStackParamList, InicioStackParamList, InsurerTabParamList } from './insurerRoutes';
import { INSURER_TAB_LABEL_STYLE, insurerTabBarHeight } from './insurerTabBar';
import { ServiceDetailCode } from './LaterServiceDetail';

export type { AseguradosStackParamList, InicioStackParamList, InsurerTabParamList } from './insurerRoutes';
export { INSURER_TAB_LABEL_STYLE } from './insurerTabBar';

/**
 * Taken from the icon component's own props, so a misspelt icon name in TABS does not compile.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

const Tab = createBottomTabNavigator<InsurerTabParamList>();
const Inicio = createNativeStackNavigator<InicioStackParamList>();
const Asegurados = createNativeStackNavigator<AseguradosStackParamList>();
/**
 * Shared by both stacks, so the titles given to their screens are not drawn as a native header;
 * each screen brings its own top area.
 */
const NO_HEADER = { headerShown: false };

// Only the home comes with the app; the other tabs and screens arrive when first opened.
const later = screensOf(laterScreens);
/**
 * These components are created once, at module level. Created inside a render they would be a new
 * component type each time, and React would unmount the open screen and lose its state.
 */
const ActiveServices = later((screens) => screens.InsurerActiveServicesScreen);
const ServicesReport = later((screens) => screens.InsurerServicesReportScreen);
const ServiceTracking = later((screens) => screens.ServiceTrackingScreen);
const InternalCall = withBottomInset(later((screens) => screens.InternalCallScreen));
const MedicationOrders = later((screens) => screens.InsurerMedicationOrdersScreen);
const MedicationOrder = later((screens) => screens.InsurerMedicationOrderScreen);
const MedicationOrderCreate = later((screens) => screens.InsurerMedicationOrderCreateScreen);
const PatientsList = later((screens) => screens.InsurerPatientsScreen);
const PatientDetail = later((screens) => screens.InsurerPatientDetailScreen);
const NewPatient = later((screens) => screens.InsurerNewPatientScreen);
const NewService = later((screens) => screens.InsurerNewServiceScreen);
const CallSettings = later((screens) => screens.CallSettingsScreen);

/**
 * The first screen listed is the one the stack opens with. The other names are the targets of
 * navigate calls in the home and in the service detail, so they must stay in step with those
 * strings.
 */
function InicioStack() {
  return (
    <Inicio.Navigator screenOptions={NO_HEADER}>
      <Inicio.Screen name="InsurerHome" component={InsurerHomeScreen} options={{ title: 'Inicio' }} />
      <Inicio.Screen name="ActiveServices" component={ActiveServices} options={{ title: 'Mis consultas' }} />
      <Inicio.Screen name="ServicesReport" component={ServicesReport} />
      <Inicio.Screen name="ServiceTracking" component={ServiceTracking} />
      <Inicio.Screen name="Chat" getComponent={chatScreen} />
      <Inicio.Screen name="InternalCall" component={InternalCall} options={{ title: 'Llamada interna' }} />
      <Inicio.Screen name="InsurerMedicationOrders" component={MedicationOrders} />
      <Inicio.Screen name="InsurerMedicationOrder" component={MedicationOrder} />
      <Inicio.Screen name="InsurerMedicationOrderCreate" component={MedicationOrderCreate} />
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

/**
 * Record over the tab names makes a tab without an entry a compile error. lines is handed to the
 * label: the two tabs titled with two words, such as "Nuevo servicio", get 2 and the others 1.
 */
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
  // Each label reports under its route's name, and maxHeight is the tallest height known so far. A
  // new maximum renders the navigator again with a taller bar.
  const { maxHeight, report } = useTabLabelHeights();
  // Depends on the text scale and the bottom inset as well as on the labels, so the bar follows a
  // change of the system's font size.
  const height = insurerTabBarHeight(maxHeight, fontScale, insets.bottom);
  // popToTopOnBlur takes a tab's stack back to its first screen when the tab is left: leave Inicio
  // on ServicesReport, and it shows the home on return.
  return (
    <ServiceDetailCode.Provider value={serviceDetailChunk}>
      <Tab.Navigator
        backBehavior="firstRoute"
        screenOptions={({ route }) => ({
          ...roleTabBarOptions(insets.bottom, height),
          popToTopOnBlur: true,
          tabBarLabel: tabBarLabel(INSURER_TAB_LABEL_STYLE, TABS[route.name].lines, report(route.name)),
          // Hidden from screen readers because the label next to it already names the tab.
          tabBarIcon: ({ color, size }) => <Ionicons name={TABS[route.name].icon} size={size} color={color} aria-hidden />,
        })}
      >
        <Tab.Screen name="Inicio" component={InicioStack} />
        <Tab.Screen name="Asegurados" component={AseguradosStack} />
        <Tab.Screen name="Alta" component={NewPatient} options={{ title: 'Nuevo asegurado' }} />
        <Tab.Screen name="Servicio" component={NewService} options={{ title: 'Nuevo servicio' }} />
        <Tab.Screen name="Ajustes" component={CallSettings} />
      </Tab.Navigator>
    </ServiceDetailCode.Provider>
  );
}
