import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { checkPermissions } from '../../core/location/backgroundLocation';
import { COLORS } from '../../core/theme';
import { InternalCallScreen } from '../../shared/calls/InternalCallScreen';
import { chatScreen } from '../../shared/chat/chatScreenLoader';
import { NotificationsScreen } from '../../shared/notifications/NotificationsScreen';
import { useRoleTabOptions, type TabIconName } from '../../ui/roleTabs';
import { withBottomInset } from '../../ui/withBottomInset';
import { ClinicalNoteScreen } from '../clinical/ClinicalNoteScreen';
import { DoctorPendingDocumentationScreen } from '../clinical/DoctorPendingDocumentationScreen';
import { ProcedureConsentScreen } from '../clinical/ProcedureConsentScreen';
import { DoctorBalanceScreen } from '../practice/DoctorBalanceScreen';
import { DoctorExpensesScreen } from '../practice/DoctorExpensesScreen';
import { DoctorProfileScreen } from '../practice/DoctorProfileScreen';
import { DoctorScheduleScreen } from '../practice/DoctorScheduleScreen';
import type { DoctorStackParamList, DoctorTabParamList } from '../doctorRoutes';
import { DoctorConsultationsScreen } from './DoctorConsultationsScreen';
import { DoctorHomeScreen } from './DoctorHomeScreen';
import { DoctorIncomingRequestScreen } from './DoctorIncomingRequestScreen';
import { DoctorLocationGate } from './DoctorLocationGate';
import { DoctorOffersScreen } from './DoctorOffersScreen';
import { DoctorServiceScreen } from './DoctorServiceScreen';
import { useDoctorTrackingSync } from './useDoctorTrackingSync';

const Stack = createNativeStackNavigator<DoctorStackParamList>();
const Tab = createBottomTabNavigator<DoctorTabParamList>();

const ServiceDetail = withBottomInset(DoctorServiceScreen);
const ProcedureConsent = withBottomInset(ProcedureConsentScreen);
const InternalCall = withBottomInset(InternalCallScreen);
const Balance = withBottomInset(DoctorBalanceScreen);
const DoctorExpenses = withBottomInset(DoctorExpensesScreen);
const PendingDocumentation = withBottomInset(DoctorPendingDocumentationScreen);
const Notifications = withBottomInset(NotificationsScreen);

const TAB_ICONS: Record<keyof DoctorTabParamList, TabIconName> = {
  Home: 'pulse-outline',
  Consultas: 'calendar-outline',
  Solicitudes: 'notifications-outline',
  Profile: 'person-outline',
};

export function DoctorTabs() {
  const screenOptions = useRoleTabOptions<keyof DoctorTabParamList>((tab) => TAB_ICONS[tab]);
  return (
    <Tab.Navigator backBehavior="firstRoute" screenOptions={screenOptions}>
      <Tab.Screen name="Home" component={DoctorHomeScreen} options={{ title: 'Servicios' }} />
      <Tab.Screen name="Consultas" component={DoctorConsultationsScreen} options={{ title: 'Consultas' }} />
      <Tab.Screen name="Solicitudes" component={DoctorOffersScreen} options={{ title: 'Solicitudes' }} />
      <Tab.Screen name="Profile" component={DoctorProfileScreen} options={{ title: 'Perfil' }} />
    </Tab.Navigator>
  );
}

/** Draws nothing: runs the tracking sync while it is mounted. */
export function TrackingSyncMount() {
  useDoctorTrackingSync();
  return null;
}

type PermissionState = 'unknown' | 'granted' | 'not-granted';

/** The doctor's app: shown only while location is allowed at all times. */
export function DoctorNavigator() {
  const [permission, setPermission] = useState<PermissionState>('unknown');
  // Numbered so an older check cannot undo a later grant.
  const generation = useRef(0);

  const check = useCallback(async () => {
    const mine = ++generation.current;
    let next: PermissionState;
    try {
      const p = await checkPermissions();
      next = p.foreground === 'granted' && p.background === 'granted' ? 'granted' : 'not-granted';
    } catch {
      // without an answer the gate shows: it explains, can ask again and offers sign-out
      next = 'not-granted';
    }
    if (mine === generation.current) setPermission(next);
  }, []);

  useEffect(() => {
    check();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => {
      generation.current += 1;
      subscription.remove();
    };
  }, [check]);

  const onGranted = useCallback(() => {
    generation.current += 1;
    setPermission('granted');
  }, []);

  if (permission === 'unknown') return <View style={styles.blank} testID="doctor-permission-pending" />;
  if (permission === 'not-granted') return <DoctorLocationGate onGranted={onGranted} />;
  return (
    <>
      <TrackingSyncMount />
      <Stack.Navigator initialRouteName="Tabs" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Tabs" component={DoctorTabs} />
        <Stack.Screen name="ServiceDetail" component={ServiceDetail} />
        <Stack.Screen name="ClinicalNote" component={ClinicalNoteScreen} />
        <Stack.Screen name="ProcedureConsent" component={ProcedureConsent} />
        <Stack.Screen name="Chat" getComponent={chatScreen} />
        <Stack.Screen name="InternalCall" component={InternalCall} />
        <Stack.Screen name="Balance" component={Balance} />
        <Stack.Screen name="Schedule" component={DoctorScheduleScreen} />
        <Stack.Screen name="Consultations" component={DoctorConsultationsScreen} />
        <Stack.Screen name="DoctorExpenses" component={DoctorExpenses} />
        <Stack.Screen name="PendingDocumentation" component={PendingDocumentation} />
        <Stack.Screen name="Notifications" component={Notifications} />
        <Stack.Screen
          name="IncomingRequest"
          component={DoctorIncomingRequestScreen}
          options={{ presentation: 'fullScreenModal', animation: 'slide_from_bottom' }}
        />
      </Stack.Navigator>
    </>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: COLORS.background },
});
