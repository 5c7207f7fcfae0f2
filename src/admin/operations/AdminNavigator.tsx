import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useOwnAccountRefresh } from '../../core/session/adminPermissions';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../../core/theme';
import { InternalCallScreen } from '../../shared/calls/InternalCallScreen';
import { chatScreen } from '../../shared/chat/chatScreenLoader';
import { ServiceTrackingScreen } from '../../shared/tracking/ServiceTrackingScreen';
import { useRoleTabOptions, type TabIconName } from '../../ui/roleTabs';
import { tabBarLabel } from '../../ui/TabBarLabel';
import { withBottomInset } from '../../ui/withBottomInset';
import {
  adminTabIcon,
  type AdminTabParamList,
  type ConfigStackParamList,
  type ConsultasStackParamList,
  type FinanzasStackParamList,
  type GestionStackParamList,
  type InicioStackParamList,
} from './adminRoutes';
import { AdminBalanceScreen } from '../finance/balance/AdminBalanceScreen';
import { AdminClaimsScreen } from '../finance/claims/AdminClaimsScreen';
import { AdminMedicationOrdersScreen } from '../finance/pharmacy/AdminMedicationOrdersScreen';
import { AdminInsurerReportsScreen } from '../finance/reports/AdminInsurerReportsScreen';
import { AdminReportsScreen } from '../finance/reports/AdminReportsScreen';
import { AdminConsultationsScreen } from './AdminConsultationsScreen';
import { AdminDashboardScreen } from './AdminDashboardScreen';
import { GestionMenuScreen } from './GestionMenuScreen';
import { AdminSettingsScreen } from '../finance/settings/AdminSettingsScreen';
import { AdminInsuranceScreen } from '../finance/insurance/AdminInsuranceScreen';
import { AdminCatalogScreen } from '../finance/catalog/AdminCatalogScreen';
import { AdminDoctorsScreen } from '../network/AdminDoctorsScreen';
import { AdminInviteScreen } from '../network/AdminInviteScreen';
import { AdminPendingScreen } from '../network/AdminPendingScreen';
import { AdminDoctorsMapScreen } from './doctorMaps/AdminDoctorsMapScreen';
import { AdminDoctorLocationsMapScreen } from './doctorMaps/AdminDoctorLocationsMapScreen';
import { AdminPatientsScreen } from '../network/patients/AdminPatientsScreen';
import { AdminPatientDetailScreen } from '../network/patients/AdminPatientDetailScreen';
import { AdminCreatePatientScreen } from '../network/patients/AdminCreatePatientScreen';
import { AdminUsersMenuScreen } from '../network/users/UsersMenuScreen';
import { AdminUsersScreen } from '../network/users/AdminUsersScreen';
import { AdminAssignConsultationScreen } from '../intake/AdminAssignConsultationScreen';
import { AdminOpenRequestTrackingScreen } from '../intake/AdminOpenRequestTrackingScreen';


const Tab = createBottomTabNavigator<AdminTabParamList>();
const Inicio = createNativeStackNavigator<InicioStackParamList>();
const Consultas = createNativeStackNavigator<ConsultasStackParamList>();
const Gestion = createNativeStackNavigator<GestionStackParamList>();
const Finanzas = createNativeStackNavigator<FinanzasStackParamList>();
const Config = createNativeStackNavigator<ConfigStackParamList>();

const STACK_OPTIONS: NativeStackNavigationOptions = {
  headerTintColor: COLORS.primary,
  headerBackButtonDisplayMode: 'minimal',
};
const OWN = { headerShown: false };
const titled = (title: string) => ({ title });

const InternalCall = withBottomInset(InternalCallScreen);

function HeaderLink({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" hitSlop={8} testID={testID}>
      <Text style={styles.headerLink}>{label}</Text>
    </Pressable>
  );
}

function InicioStack() {
  return (
    <Inicio.Navigator screenOptions={STACK_OPTIONS}>
      <Inicio.Screen name="Dashboard" component={AdminDashboardScreen} options={OWN} />
      <Inicio.Screen name="DoctorsMap" component={AdminDoctorsMapScreen} options={OWN} />
      <Inicio.Screen name="ServiceTracking" component={ServiceTrackingScreen} options={OWN} />
    </Inicio.Navigator>
  );
}

function ConsultasStack() {
  return (
    <Consultas.Navigator screenOptions={STACK_OPTIONS}>
      <Consultas.Screen name="ConsultationsList" component={AdminConsultationsScreen} options={OWN} />
      <Consultas.Screen name="MedicationOrders" component={AdminMedicationOrdersScreen} options={OWN} />
      <Consultas.Screen
        name="AssignConsultation"
        component={AdminAssignConsultationScreen}
        options={titled('Asignar consulta')}
      />
      <Consultas.Screen name="OpenRequestTracking" component={AdminOpenRequestTrackingScreen} options={OWN} />
      <Consultas.Screen name="ServiceTracking" component={ServiceTrackingScreen} options={OWN} />
      <Consultas.Screen name="Chat" getComponent={chatScreen} options={OWN} />
      <Consultas.Screen name="InternalCall" component={InternalCall} options={OWN} />
    </Consultas.Navigator>
  );
}

function GestionStack() {
  return (
    <Gestion.Navigator screenOptions={STACK_OPTIONS}>
      <Gestion.Screen name="GestionMenu" component={GestionMenuScreen} options={OWN} />
      {/* one screen per list it opens on: "Médicos" and "Laboratorios" are two places of the stack */}
      <Gestion.Screen name="Doctors" component={AdminDoctorsScreen} options={OWN} getId={({ params }) => params?.initialTab ?? 'pendientes'} />
      <Gestion.Screen name="UsersMenu" component={AdminUsersMenuScreen} options={titled('Acciones de usuarios')} />
      <Gestion.Screen name="AdminUsers" component={AdminUsersScreen} options={OWN} />
      <Gestion.Screen name="AdminInvite" component={AdminInviteScreen} options={titled('Registrar médico')} />
      <Gestion.Screen name="AdminPending" component={AdminPendingScreen} options={titled('Pendientes')} />
      <Gestion.Screen name="AdminPatients" component={AdminPatientsScreen} options={titled('Asegurados')} />
      <Gestion.Screen name="AdminPatientDetail" component={AdminPatientDetailScreen} options={OWN} />
      <Gestion.Screen name="AdminCreatePatient" component={AdminCreatePatientScreen} options={titled('Nuevo asegurado')} />
    </Gestion.Navigator>
  );
}

function FinanzasStack() {
  return (
    <Finanzas.Navigator screenOptions={STACK_OPTIONS}>
      <Finanzas.Screen name="Balance" component={AdminBalanceScreen} options={OWN} />
      <Finanzas.Screen name="Claims" component={AdminClaimsScreen} options={titled('Reclamos')} />
      <Finanzas.Screen
        name="Reports"
        component={AdminReportsScreen}
        options={({ navigation }) => ({
          title: 'Reportes',
          headerRight: () => <HeaderLink label="Por aseguradora" onPress={() => navigation.navigate('InsurerReports')} testID="open-insurer-reports" />,
        })}
      />
      <Finanzas.Screen name="InsurerReports" component={AdminInsurerReportsScreen} options={OWN} />
    </Finanzas.Navigator>
  );
}

function ConfigStack() {
  return (
    <Config.Navigator screenOptions={STACK_OPTIONS}>
      <Config.Screen name="Settings" component={AdminSettingsScreen} options={OWN} />
      <Config.Screen name="Insurance" component={AdminInsuranceScreen} options={titled('Aseguradoras')} />
      <Config.Screen name="Catalog" component={AdminCatalogScreen} options={titled('Catálogo')} />
    </Config.Navigator>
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
      <Tab.Screen name="Mapa" component={AdminDoctorLocationsMapScreen} />
      {/* the network areas keep their place while the other tabs are visited */}
      <Tab.Screen name="Gestión" component={GestionStack} options={{ popToTopOnBlur: false }} />
      <Tab.Screen name="Finanzas" component={FinanzasStack} />
      <Tab.Screen name="Config" component={ConfigStack} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  headerLink: { color: COLORS.primary, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, paddingHorizontal: SPACING.md },
});
