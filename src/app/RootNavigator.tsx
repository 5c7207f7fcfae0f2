/*
 * Decides what the person sees at the root: the onboarding until it is done, then the one group of
 * routes that fits the session. A few session fields are picked from the store, turned into a
 * branch name, and the branch selects the screens to register. Signing in or out therefore needs
 * no navigate call: the store changes, the branch follows and the stack is replaced. Screens other
 * than the sign-in load lazily.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { LoginScreen } from '../auth/LoginScreen';
import { hasCompletedOnboarding } from '../auth/onboarding';
import { useAuthStore } from '../core/session/authStore';
import { runNoDoctorSession } from '../core/session/sessionEnd';
import { useBrowserBackInApp } from '../ui/browserBack';
import { lazyScreen, onFirstUse } from '../ui/lazyScreen';
import { documentTitle } from '../ui/screenTitle';
import { withBottomInset } from '../ui/withBottomInset';
import { navigationRef } from '../core/navigationRef';
import { chooseRootBranch, isDoctorSession, type RootBranch, type RootSession } from './rootRoutes';
import { roleApp } from './SignedInApps';

export { navigationRef };

const Stack = createNativeStackNavigator();

// Only a first visitor downloads the onboarding pages.
const Onboarding = lazyScreen(
  onFirstUse(() => import('../auth/OnboardingScreen')),
  (pages) => pages.OnboardingScreen,
  'No se pudo abrir la presentación.',
);

// Only the sign-in itself is in the first load; its other screens arrive when first opened.
const laterScreens = onFirstUse(() => import('../auth/laterScreens'));
type LaterScreens = typeof import('../auth/laterScreens');
/**
 * Wraps one screen of the shared module: pick chooses the component once the module has arrived.
 * The wrapped screens all use the same loader and the same failure sentence.
 */
function later<P extends object>(pick: (screens: LaterScreens) => ComponentType<P>) {
  return withBottomInset(lazyScreen(laterScreens, pick, 'No se pudo abrir la pantalla.'));
}
/**
 * These are built once at module level because a component created during render would be a new
 * type each time, and React would remount the screen and lose its state.
 */
const FirstLogin = later((screens) => screens.FirstLoginScreen);
const RoleSelect = later((screens) => screens.RoleSelectScreen);
const InviteCode = later((screens) => screens.InviteCodeScreen);
const PendingApproval = later((screens) => screens.PendingApprovalScreen);
const ForgotPassword = later((screens) => screens.ForgotPasswordScreen);
// The wizard brings the location picker, location, image picker and clipboard: loaded when opened.
const DoctorSelfRegister = withBottomInset(
  lazyScreen(
    onFirstUse(() => import('../auth/DoctorSelfRegisterScreen')),
    (wizard) => wizard.DoctorSelfRegisterScreen,
    'No se pudo abrir el registro.',
  ),
);
// The role apps arrive after sign-in, so the sign-in downloads none of them.
const InsurerApp = roleApp('InsurerNavigator');
const PatientApp = roleApp('PatientNavigator');
const DoctorApp = roleApp('DoctorNavigator');
const LabApp = roleApp('LabNavigator');
const AdminApp = roleApp('AdminNavigator');

/**
 * Registers only the routes of the current branch, so a screen of another role does not exist in
 * the stack and cannot be navigated to. Except for SignIn, a branch has a single route with the
 * branch's own name.
 */
function routesFor(branch: RootBranch) {
  switch (branch) {
    case 'FirstLogin':
      return <Stack.Screen name="FirstLogin" component={FirstLogin} />;
    case 'InsurerApp':
      return <Stack.Screen name="InsurerApp" component={InsurerApp} />;
    case 'PatientApp':
      return <Stack.Screen name="PatientApp" component={PatientApp} />;
    case 'DoctorApp':
      return <Stack.Screen name="DoctorApp" component={DoctorApp} />;
    case 'LabApp':
      return <Stack.Screen name="LabApp" component={LabApp} />;
    case 'AdminApp':
      return <Stack.Screen name="AdminApp" component={AdminApp} />;
    case 'SignIn':
      // Login comes first and so is the initial route. The fragment groups the screens; the
      // navigator reads through it.
      return (
        <>
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="RoleSelect" component={RoleSelect} />
          <Stack.Screen name="InviteCode" component={InviteCode} />
          <Stack.Screen name="PendingApproval" component={PendingApproval} />
          <Stack.Screen name="ForgotPassword" component={ForgotPassword} />
          <Stack.Screen name="DoctorSelfRegister" component={DoctorSelfRegister} />
        </>
      );
  }
}

export function RootNavigator() {
  // The function is passed, not called, so the flag is read on the first render only; afterwards
  // onDone moves the state.
  const [onboarded, setOnboarded] = useState(hasCompletedOnboarding);
  // The selector builds a new object on each run. The shallow comparison keeps the previous one
  // while the four fields are equal, so other changes in the store cause no render here. The role
  // is undefined when there is no user.
  const session: RootSession = useAuthStore(
    useShallow((s) => ({
      isAuthenticated: s.isAuthenticated,
      mustChangePassword: s.mustChangePassword,
      userType: s.userType,
      role: s.user?.role,
    })),
  );
  const doctorSession = isDoctorSession(session);
  useBrowserBackInApp(navigationRef);

  // Ends tracking left from an earlier doctor session, also while the onboarding shows.
  useEffect(() => {
    // Runs on mount without a doctor and again when a doctor's session ends. The dependency is the
    // boolean alone, so a change from one non-doctor session to another does not repeat it, and a
    // failure is ignored.
    if (!doctorSession) runNoDoctorSession().catch(() => undefined);
  }, [doctorSession]);

  // This return stands after the hooks, because React needs the same hooks to run in the same
  // order on each render.
  if (!onboarded) return <Onboarding onDone={() => setOnboarded(true)} />;

  // Example: a signed-in user with role "patient" gives PatientApp, while "portal_admin" has no
  // app and gives SignIn.
  const branch = chooseRootBranch(session);
  return (
    <NavigationContainer ref={navigationRef} documentTitle={{ formatter: documentTitle }}>
      {/* A new branch gets a fresh stack: no history carries over from the previous session. */}
      <Stack.Navigator key={branch} screenOptions={{ headerShown: false }}>
        {routesFor(branch)}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
