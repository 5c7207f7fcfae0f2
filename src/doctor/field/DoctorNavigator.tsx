/*
 * Builds the doctor's navigation and puts the location permission in front of it. The permission
 * is checked on mount and at each return to the app; the result chooses between a blank page, the
 * gate, and the tracking sync together with the screen stack. A grant reported by the gate opens
 * the stack directly, and a counter discards checks that it has overtaken. Apart from the home tab
 * and the gate, screens are loaded when first opened.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { checkPermissions } from '../../core/location/backgroundLocation';
import { COLORS } from '../../core/theme';
import { chatScreen } from '../../shared/chat/chatScreenLoader';
import { onFirstUse, screensOf } from '../../ui/lazyScreen';
import { useRoleTabOptions, type TabIconName } from '../../ui/roleTabs';
import { withBottomInset } from '../../ui/withBottomInset';
import type { DoctorStackParamList, DoctorTabParamList } from '../doctorRoutes';
import { DoctorHomeScreen } from './DoctorHomeScreen';
import { DoctorLocationGate } from './DoctorLocationGate';
import { useDoctorTrackingSync } from './useDoctorTrackingSync';

const Stack = createNativeStackNavigator<DoctorStackParamList>();
const Tab = createBottomTabNavigator<DoctorTabParamList>();

// Only "Servicios" comes with the app; the other screens arrive when first opened.
const laterScreens = onFirstUse(() => import('../doctorLaterScreens'));
/**
 * Called here at module level so that each screen keeps one component identity. Calling it during
 * a render would create a new type each time and make React remount the screen, losing its state.
 */
const later = screensOf(laterScreens);

const Consultations = later((screens) => screens.DoctorConsultationsScreen);
const Offers = later((screens) => screens.DoctorOffersScreen);
const ServiceDetail = withBottomInset(later((screens) => screens.DoctorServiceScreen));
const ClinicalNote = later((screens) => screens.ClinicalNoteScreen);
const ProcedureConsent = withBottomInset(later((screens) => screens.ProcedureConsentScreen));
const InternalCall = withBottomInset(later((screens) => screens.InternalCallScreen));
const DoctorExpenses = withBottomInset(later((screens) => screens.DoctorExpensesScreen));
const PendingDocumentation = withBottomInset(later((screens) => screens.DoctorPendingDocumentationScreen));
const Notifications = withBottomInset(later((screens) => screens.NotificationsScreen));
/**
 * Not wrapped in withBottomInset, as this screen adds the top and bottom insets to its own
 * padding; a wrapper would leave the space twice.
 */
const IncomingRequest = later((screens) => screens.DoctorIncomingRequestScreen);
const Profile = later((screens) => screens.DoctorProfileScreen);
const Schedule = later((screens) => screens.DoctorScheduleScreen);
const Balance = withBottomInset(later((screens) => screens.DoctorBalanceScreen));

/**
 * Keyed by the tab names in the type, so adding a tab without an icon fails to compile.
 */
const TAB_ICONS: Record<keyof DoctorTabParamList, TabIconName> = {
  Home: 'pulse-outline',
  Consultas: 'calendar-outline',
  Solicitudes: 'notifications-outline',
  Profile: 'person-outline',
};

/**
 * With firstRoute, the back button on any other tab returns to "Servicios" before it leaves the
 * tabs.
 */
export function DoctorTabs() {
  const screenOptions = useRoleTabOptions<keyof DoctorTabParamList>((tab) => TAB_ICONS[tab]);
  return (
    <Tab.Navigator backBehavior="firstRoute" screenOptions={screenOptions}>
      <Tab.Screen name="Home" component={DoctorHomeScreen} options={{ title: 'Servicios' }} />
      <Tab.Screen name="Consultas" component={Consultations} options={{ title: 'Consultas' }} />
      <Tab.Screen name="Solicitudes" component={Offers} options={{ title: 'Solicitudes' }} />
      <Tab.Screen name="Profile" component={Profile} options={{ title: 'Perfil' }} />
    </Tab.Navigator>
  );
}

/** Draws nothing: runs the tracking sync while it is mounted. */
export function TrackingSyncMount() {
  // The hook has a component of its own because hooks can't be called conditionally in the
  // navigator. Mounting and unmounting this component is what starts and ends the sync.
  useDoctorTrackingSync();
  return null;
}

/**
 * The separate 'unknown' keeps the gate from flashing up at start for a doctor who has already
 * allowed location.
 */
type PermissionState = 'unknown' | 'granted' | 'not-granted';

/** The doctor's app: shown only while location is allowed at all times. */
export function DoctorNavigator() {
  const [permission, setPermission] = useState<PermissionState>('unknown');
  // Numbered so an older check cannot undo a later grant.
  const generation = useRef(0);

  // Takes a number, asks, and applies the result only if that number is still the latest. Say
  // check 1 is waiting when the gate reports a grant: the counter goes to 2, and a late "not
  // granted" from check 1 is ignored because 1 is not 2.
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
      // The current view stays up while the new check runs. A result other than granted then
      // unmounts the whole stack, so after a new grant the doctor starts again at the tabs.
      if (state === 'active') check();
    });
    return () => {
      // Makes a check still under way outdated, so it sets no state after unmounting.
      generation.current += 1;
      subscription.remove();
    };
  }, [check]);

  // Raises the counter before setting the state, which cancels checks already started. Repeated
  // calls from the gate do no harm, as they set the same value.
  const onGranted = useCallback(() => {
    generation.current += 1;
    setPermission('granted');
  }, []);

  if (permission === 'unknown') return <View style={styles.blank} testID="doctor-permission-pending" />;
  if (permission === 'not-granted') return <DoctorLocationGate onGranted={onGranted} />;
  // The sync sits beside the stack, not inside a screen, so it keeps running whichever screen is
  // open. Chat uses getComponent, which defers its loader until that screen is rendered.
  // Consultations reuses the component of the "Consultas" tab as a page of its own.
  return (
    <>
      <TrackingSyncMount />
      <Stack.Navigator initialRouteName="Tabs" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Tabs" component={DoctorTabs} />
        <Stack.Screen name="ServiceDetail" component={ServiceDetail} />
        <Stack.Screen name="ClinicalNote" component={ClinicalNote} />
        <Stack.Screen name="ProcedureConsent" component={ProcedureConsent} />
        <Stack.Screen name="Chat" getComponent={chatScreen} />
        <Stack.Screen name="InternalCall" component={InternalCall} options={{ title: 'Llamada interna' }} />
        <Stack.Screen name="Balance" component={Balance} />
        <Stack.Screen name="Schedule" component={Schedule} />
        <Stack.Screen name="Consultations" component={Consultations} options={{ title: 'Mis consultas' }} />
        <Stack.Screen name="DoctorExpenses" component={DoctorExpenses} />
        <Stack.Screen name="PendingDocumentation" component={PendingDocumentation} />
        <Stack.Screen name="Notifications" component={Notifications} />
        <Stack.Screen
          name="IncomingRequest"
          component={IncomingRequest}
          options={{ presentation: 'fullScreenModal', animation: 'slide_from_bottom', title: 'Nueva solicitud' }}
        />
      </Stack.Navigator>
    </>
  );
}

/**
 * Same background colour as the gate, so moving from the pending page to the gate causes no flash.
 */
const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: COLORS.background },
});
