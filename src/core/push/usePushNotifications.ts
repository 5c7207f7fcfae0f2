import { useEffect } from 'react';
import { AppState } from 'react-native';
import { navigationRef } from '../navigationRef';
import { useCallStore } from '../stores/callStore';
import { authApi } from '../api/authApi';
import { useAuthStore } from '../session/authStore';
import { useUpdateStore } from '../stores/updateStore';
import { noReadBack, runWrite } from '../write/runWrite';
import { channelSpecs, isBackOfficeSession } from './pushChannels';
import { rememberPushDeviceToken } from './pushDevice';
import { pushPlatform } from './pushPlatform';
import { createTapRunner, type TapDeps } from './pushTaps';
import { ADMIN_SERVICE_ALERT_TYPES, pushRoleApp } from './pushTargets';

// Installed when the module loads, before any notification can arrive in the foreground.
pushPlatform.installPresentationHandler((data) => {
  if (data?.type === 'app_update') useUpdateStore.getState().requestCheck();
  return { highPriority: ADMIN_SERVICE_ALERT_TYPES.includes(data?.type ?? '') };
});

export const tapDeps: TapDeps = {
  now: () => Date.now(),
  sessionToken: () => useAuthStore.getState().token,
  roleApp: () => pushRoleApp(useAuthStore.getState()),
  navigation: {
    isReady: () => navigationRef.isReady(),
    rootState: () => navigationRef.getRootState(),
    navigate: (name, params) => navigationRef.navigate(name, params),
  },
  wakeCallPoll: () => useCallStore.getState().wake(),
  requestVersionCheck: () => useUpdateStore.getState().requestCheck(),
  clearLastTap: () => pushPlatform.clearLastTap(),
};

/** Creates the channels and sends this device's token for the account of the run that started it. */
async function register(runToken: string, sameSession: () => boolean): Promise<void> {
  let granted = await pushPlatform.permissionGranted();
  if (!granted) granted = await pushPlatform.requestPermission();
  if (!granted) return;
  const { userType, user } = useAuthStore.getState();
  for (const spec of channelSpecs(isBackOfficeSession(userType, user?.role))) {
    await pushPlatform.createChannel(spec);
  }
  const deviceToken = await pushPlatform.deviceToken();
  rememberPushDeviceToken(deviceToken);
  // a reply that arrives after a session change must not register the device for the new account
  if (!sameSession()) return;
  const insurer = useAuthStore.getState().userType === 'insurance_user';
  // Its own key: a registration whose answer was lost is sent again as the same one. Failures stay
  // silent; the next return to the foreground registers again.
  await runWrite({
    scope: `push.register:${insurer ? 'insurer' : 'user'}:${user?.id ?? ''}`,
    content: { deviceToken },
    send: (call) => (insurer ? authApi.insurer.pushToken(deviceToken, runToken, call) : authApi.updateFcmToken(deviceToken, runToken, call)),
    readBack: noReadBack('silent: the next return to the foreground registers the device again'),
  });
}

/** Push registration and tap routing; mounted once by the app content. */
export function usePushNotifications(): void {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const token = useAuthStore((s) => s.token);
  const userId = useAuthStore((s) => s.user?.id);
  const userType = useAuthStore((s) => s.userType);

  useEffect(() => {
    if (!isAuthenticated || !token) return undefined;
    let alive = true;
    let registering = false;
    const sameSession = () => alive && useAuthStore.getState().token === token;

    const registerNow = () => {
      if (registering || !sameSession()) return;
      registering = true;
      register(token, sameSession)
        .catch(() => undefined)
        .finally(() => {
          registering = false;
        });
    };

    const taps = createTapRunner(tapDeps);
    registerNow();
    const appState = AppState.addEventListener('change', (next) => {
      if (next === 'active') registerNow();
    });
    const removeTokenListener = pushPlatform.onTokenChange(registerNow);
    const removeTapListener = pushPlatform.onTap((tap) => {
      taps.accept(tap);
      taps.tryPending();
    });
    const removeStateListener = navigationRef.addListener('state', () => taps.tryPending());

    try {
      const last = pushPlatform.lastTap();
      if (last) taps.accept(last);
    } catch {
      // no last tap available on this platform
    }
    taps.tryPending();

    return () => {
      alive = false;
      taps.dispose();
      appState.remove();
      removeTokenListener();
      removeTapListener();
      removeStateListener();
    };
  }, [isAuthenticated, token, userId, userType]);
}
